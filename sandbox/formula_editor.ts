import type { Hono } from 'hono'

/** Where the exam platform serves its formula editor page. */
export const FORMULA_EDITOR_PAGE = '/m/tinymce/plugins/kityformula-editor/index.html'

/**
 * A small stand-in for the formula editor page: a LaTeX field whose text is drawn onto a canvas.
 * `getKfImage` answers with a JSON text of { img, latex }; "仅LaTeX" leaves the picture out.
 * Every change raises the "latexChanged" prompt as the real page does.
 */
const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>公式编辑器</title>
<style>
body{margin:0;font:14px sans-serif;padding:12px}
textarea{width:100%;box-sizing:border-box;height:72px;font:16px monospace}
canvas{border:1px solid #ddd;margin-top:8px;max-width:100%}
</style>
</head>
<body>
<textarea id="latex-input" aria-label="LaTeX" placeholder="输入 LaTeX"></textarea>
<label><input id="latex-only" type="checkbox"> 仅LaTeX</label>
<canvas id="preview" width="320" height="60"></canvas>
<script>
var input = document.getElementById('latex-input');
var only = document.getElementById('latex-only');
var canvas = document.getElementById('preview');
function draw() {
  var ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff'; ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#000'; ctx.font = 'italic 24px serif';
  ctx.fillText(input.value, 8, 38);
}
input.addEventListener('input', function () { draw(); prompt('latexChanged'); });
draw();
window.getKfImage = function (callback) {
  draw();
  var latex = input.value;
  var img = only.checked || latex === '' ? '' : canvas.toDataURL('image/png');
  setTimeout(function () { callback(JSON.stringify({ img: img, latex: latex })); }, 10);
};
</script>
</body>
</html>
`

export function registerFormulaEditorPage(app: Hono): void {
  app.get(FORMULA_EDITOR_PAGE, (c) => {
    c.header('Access-Control-Allow-Origin', '*')
    c.header('Cache-Control', 'no-store')
    return c.html(PAGE)
  })
}
