// @vitest-environment jsdom
// The committed Android project held against the app: its identity, manifest, file-provider
// paths and backup rules, and the two native plugins against their JavaScript contracts.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parse as parseJava } from 'java-parser'
import ts from 'typescript'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import capacitorConfig from '../../../capacitor.config'

/**
 * Filled by the mocked `writeFile`, so that the file provider test can see which folder a download
 * went to.
 */
const written: { path: string; directory: string }[] = []
// Vitest hoists this call above the imports. The factory can still use `written`, because it is
// touched only when `writeFile` runs, after the constant has been set.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (o: { path: string; directory: string }) => void written.push(o),
    getUri: async (o: { path: string }) => ({ uri: `file:///data/user/0/app/files/${o.path}` }),
  },
}))
// Empty objects are enough here: they let the platform modules be imported without loading the
// real plugins.
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: {} }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: {} }))

const root = join(dirname(fileURLToPath(import.meta.url)), '../../..')
const app = join(root, 'android/app')
const main = join(app, 'src/main')
/**
 * Each dot-separated part of the app id is a folder, so an id of a.b.c gives java/a/b/c. Changing
 * the id without moving the sources makes the tests that read them fail.
 */
const javaDir = join(main, 'java', ...capacitorConfig.appId!.split('.'))
const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8')

const ANDROID = 'http://schemas.android.com/apk/res/android'
/**
 * The parser reports malformed XML as a `parsererror` element instead of throwing. Checking for it
 * here keeps a broken file from looking like one that merely lacks the elements asked for.
 */
function xml(...parts: string[]): Document {
  const doc = new DOMParser().parseFromString(read(...parts), 'text/xml')
  expect(doc.getElementsByTagName('parsererror'), parts.join('/')).toHaveLength(0)
  return doc
}
const elements = (doc: Document, tag: string) => Array.from(doc.getElementsByTagName(tag))
/**
 * Looks the attribute up by namespace, so `name` is given without the `android:` prefix. The
 * result is null when the attribute is absent.
 */
const androidAttr = (el: Element, name: string) => el.getAttributeNS(ANDROID, name)

// ---- the JavaScript contracts, read with the TypeScript compiler ----

interface Contract {
  /** method name -> keys of its options object */
  methods: Map<string, string[]>
  /** method name -> keys of the object its promise resolves to */
  results: Map<string, string[]>
  events: string[]
}

/** Property names of a type literal, or of an interface of the same file that a reference names. */
function keysOf(node: ts.TypeNode | undefined, interfaces: Map<string, string[]>): string[] {
  // A method without parameters arrives here as undefined and counts as having no keys.
  if (!node) return []
  if (ts.isTypeLiteralNode(node)) return node.members.map((m) => m.name!.getText())
  // Only interfaces declared in the same file can be resolved; any other named type yields an
  // empty list.
  if (ts.isTypeReferenceNode(node)) return interfaces.get(node.typeName.getText()) ?? []
  return []
}

/**
 * Parses the file without type checking and lists what the named interface promises. For
 * `InstallPermissionPlugin` in account.ts, both `isGranted` and `request` get no option keys and
 * the result key `granted`, and there are no events.
 */
function contract(file: string, name: string): Contract {
  const text = read(root, 'src/platform/capacitor', file)
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true)
  const interfaces = new Map<string, string[]>()
  let found: ts.InterfaceDeclaration | undefined
  source.forEachChild((n) => {
    if (!ts.isInterfaceDeclaration(n)) return
    // All interfaces are collected before the wanted one's members are examined, so a method may
    // refer to an interface declared further down the file.
    interfaces.set(
      n.name.text,
      n.members.map((m) => m.name!.getText()),
    )
    if (n.name.text === name) found = n
  })
  // A renamed or moved interface stops the test here instead of comparing as an empty contract.
  if (!found) throw new Error(`${name} not in ${file}`)
  const result: Contract = { methods: new Map(), results: new Map(), events: [] }
  for (const member of found.members) {
    if (!ts.isMethodSignature(member)) continue
    const method = member.name.getText()
    const first = member.parameters[0]?.type
    // `addListener` is not listed as a method, because Capacitor's own plugin base class supplies
    // it on the Java side. The type of its first parameter gives the event names instead.
    if (method === 'addListener') {
      // A union yields one entry per member and a single literal a list of one. The source text of
      // a literal still has its quotes, which the next step removes.
      const names = first && ts.isUnionTypeNode(first) ? first.types : first ? [first] : []
      result.events = names.map((t) => t.getText().replace(/'/g, ''))
      continue
    }
    result.methods.set(method, keysOf(first, interfaces))
    const ret = member.type
    // For `Promise<{ granted: boolean }>` the first type argument gives `granted`; for
    // `Promise<void>` it gives no keys.
    if (ret && ts.isTypeReferenceNode(ret))
      result.results.set(method, keysOf(ret.typeArguments?.[0], interfaces))
  }
  return result
}

/** Keys of the NativeWebEvent interface, the payload of every WebSurface event. */
function eventKeys(): string[] {
  const text = read(root, 'src/platform/capacitor/web_surface.ts')
  const source = ts.createSourceFile('web_surface.ts', text, ts.ScriptTarget.Latest, true)
  let keys: string[] = []
  source.forEachChild((n) => {
    if (ts.isInterfaceDeclaration(n) && n.name.text === 'NativeWebEvent')
      keys = n.members.map((m) => m.name!.getText())
  })
  return keys
}

// ---- the Java side, read as text (its syntax is checked by java-parser below) ----

interface NativePlugin {
  name: string
  methods: string[]
  /**
   * Names passed to the `call.get...` accessors anywhere in the class, not split by method.
   */
  argumentKeys: string[]
  events: string[]
  /**
   * Keys of every `put` in the class, so method answers and event payloads are mixed here.
   */
  putKeys: string[]
}

function nativePlugin(className: string): NativePlugin {
  const text = read(javaDir, `${className}.java`)
  // Takes the first capture group of each match, without duplicates and in sorted order, so that
  // source order does not affect comparisons. The pattern needs the `g` flag, or `matchAll`
  // throws.
  const all = (re: RegExp) => [...new Set([...text.matchAll(re)].map((m) => m[1]!))].sort()
  return {
    name: /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(text)?.[1] ?? '',
    methods: all(/@PluginMethod\s+public\s+void\s+(\w+)\s*\(\s*PluginCall\s+\w+\s*\)/g),
    argumentKeys: all(/call\.get(?:String|Boolean|Float|Double|Int|Long|Array|Object)\("(\w+)"/g),
    events: all(/notifyListeners\("(\w+)"/g),
    putKeys: all(/\.put\("(\w+)"/g),
  }
}

/** The name the JavaScript side registers the plugin under. */
function registeredName(file: string, contractName: string): string | undefined {
  const text = read(root, 'src/platform/capacitor', file)
  // The `\s*` also spans a line break after the bracket, as in account.ts, where this finds
  // `InstallPermission`.
  return new RegExp(`registerPlugin<${contractName}>\\(\\s*'(\\w+)'`).exec(text)?.[1]
}

/**
 * Also drops duplicates, so comparisons through it are between sets.
 */
const sorted = (list: Iterable<string>) => [...new Set(list)].sort()

describe('the Android project', () => {
  const pkg = JSON.parse(read(root, 'package.json')) as {
    version: string
    dependencies: Record<string, string>
  }

  it('carries the app id, name and version of the project settings', () => {
    const gradle = read(app, 'build.gradle')
    expect(/applicationId "([^"]+)"/.exec(gradle)?.[1]).toBe(capacitorConfig.appId)
    expect(/namespace "([^"]+)"/.exec(gradle)?.[1]).toBe(capacitorConfig.appId)
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1], 'versionName = package.json version').toBe(pkg.version)
    const [major, minor, patch] = pkg.version.split('.').map(Number) as [number, number, number]
    // Version 1.4.2 has to give 10402. Minor and patch must stay below 100 to keep codes distinct:
    // 1.100.0 and 2.0.0 would both come to 20000.
    expect(Number(/versionCode (\d+)/.exec(gradle)?.[1])).toBe(major * 10000 + minor * 100 + patch)

    const strings = new Map(
      elements(xml(main, 'res/values/strings.xml'), 'string').map((s) => [
        s.getAttribute('name'),
        s.textContent,
      ]),
    )
    expect(strings.get('app_name')).toBe(capacitorConfig.appName)
    expect(strings.get('package_name')).toBe(capacitorConfig.appId)
    expect(read(javaDir, 'MainActivity.java')).toContain(`package ${capacitorConfig.appId};`)
  })

  it('has every launcher icon and splash picture, drawn from resources/icon.svg', () => {
    // Reads the dimensions straight from the PNG header: bytes 1 to 3 spell the format's name, and
    // width and height are big-endian 32-bit numbers at offsets 16 and 20.
    const size = (...parts: string[]) => {
      const png = readFileSync(join(main, 'res', ...parts))
      expect(png.subarray(1, 4).toString(), parts.join('/')).toBe('PNG')
      return [png.readUInt32BE(16), png.readUInt32BE(20)]
    }
    // Density factors relative to mdpi. For xhdpi the factor 2 asks for launcher icons of 96
    // pixels and a foreground of 216.
    const buckets = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
    for (const [bucket, scale] of Object.entries(buckets)) {
      expect(size(`mipmap-${bucket}`, 'ic_launcher.png')).toEqual([48 * scale, 48 * scale])
      expect(size(`mipmap-${bucket}`, 'ic_launcher_round.png')).toEqual([48 * scale, 48 * scale])
      expect(size(`mipmap-${bucket}`, 'ic_launcher_foreground.png')).toEqual([108 * scale, 108 * scale])
      const [w, h] = size(`drawable-port-${bucket}`, 'splash.png') as [number, number]
      expect(w).toBeLessThan(h)
      // The landscape splash must have exactly the portrait one's sides, swapped.
      expect(size(`drawable-land-${bucket}`, 'splash.png')).toEqual([h, w])
    }
    const adaptive = read(main, 'res/mipmap-anydpi-v26/ic_launcher.xml')
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground')
    expect(adaptive).toContain('@color/ic_launcher_background')
    const svg = read(root, 'resources/icon.svg')
    const fill = /<rect id="background"[^>]*fill="(#[0-9A-Fa-f]{6})"/.exec(svg)?.[1]
    const color = elements(xml(main, 'res/values/ic_launcher_background.xml'), 'color')[0]!.textContent
    // Only the SVG's fill is upper-cased, so the colour resource itself has to be written in
    // capitals.
    expect(color).toBe(fill?.toUpperCase())
  })

  it('asks for the network, the camera, the microphone of web pages and the installer, and nothing else', () => {
    const manifest = xml(main, 'AndroidManifest.xml')
    const permissions = elements(manifest, 'uses-permission').map((p) => androidAttr(p, 'name'))
    // The whole list is compared, so adding or dropping a permission in the manifest means
    // changing this expectation too.
    expect(sorted(permissions as string[])).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.RECORD_AUDIO',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ])
    // the plugins' own manifests, merged into the app's, bring no further permission
    const settings = read(root, 'android/capacitor.settings.gradle')
    // The captured group is each plugin's folder under node_modules, which must be installed for
    // its manifest to be read.
    for (const [, dir] of settings.matchAll(/new File\('\.\.\/(node_modules\/[^']+)'\)/g)) {
      const merged = xml(root, dir!, 'src/main/AndroidManifest.xml')
      for (const p of elements(merged, 'uses-permission'))
        expect(permissions, dir).toContain(androidAttr(p, 'name'))
    }
    // the WebSurface plugin asks at run time for exactly the two it can grant a page
    const surface = read(javaDir, 'WebSurfacePlugin.java')
    // Any mention of a `Manifest.permission` constant in the class counts, and repeated ones are
    // folded into one.
    expect(sorted([...surface.matchAll(/Manifest\.permission\.(\w+)/g)].map((m) => m[1]!))).toEqual([
      'CAMERA',
      'RECORD_AUDIO',
    ])
  })

  it('refuses plain HTTP, but for the development sandbox in debug builds', () => {
    const application = elements(xml(main, 'AndroidManifest.xml'), 'application')[0]!
    expect(androidAttr(application, 'usesCleartextTraffic')).toBe('false')
    // Where a network security config exists, newer Android versions ignore the cleartext flag
    // checked above. The main manifest must therefore name none, or the refusal would depend on
    // that file instead.
    expect(androidAttr(application, 'networkSecurityConfig')).toBeNull()
    expect(existsSync(join(main, 'res/xml/network_security_config.xml'))).toBe(false)

    const debug = elements(xml(app, 'src/debug/AndroidManifest.xml'), 'application')[0]!
    expect(androidAttr(debug, 'networkSecurityConfig')).toBe('@xml/network_security_config')
    const config = xml(app, 'src/debug/res/xml/network_security_config.xml')
    expect(elements(config, 'base-config')[0]!.getAttribute('cleartextTrafficPermitted')).toBe('false')
    // The base rule refuses cleartext, so these domain sections are the only openings.
    const open = elements(config, 'domain-config').filter(
      (d) => d.getAttribute('cleartextTrafficPermitted') === 'true',
    )
    // The cast is harmless because `elements` only calls `getElementsByTagName`, which an element
    // has as well as a document.
    const hosts = open.flatMap((d) => elements(d as unknown as Document, 'domain').map((e) => e.textContent))
    // The first entry is the address at which the Android emulator reaches the machine it runs on;
    // the other two are the device itself.
    expect(sorted(hosts as string[])).toEqual(['10.0.2.2', '127.0.0.1', 'localhost'])
  })

  describe('backups', () => {
    let preferencesFile: string
    let secureFile: string
    // Taking the names from the installed plugins means an upgrade that renames a file fails here
    // until the backup rules follow. If a pattern no longer matches, reading the group throws and
    // the setup fails. Android adds `.xml` to a preferences name to form its file name.
    beforeAll(() => {
      // the shared-preferences files as the two plugins name them in their Android sources
      const prefs = read(
        root,
        'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
      )
      preferencesFile = /DEFAULTS\.group\s*=\s*"(\w+)"/.exec(prefs)![1] + '.xml'
      const secure = read(
        root,
        'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
      )
      secureFile = /SHARED_PREFERENCES\s*=\s*"(\w+)"/.exec(secure)![1] + '.xml'
    })

    // Paths excluded from the shared-preferences domain only; exclusions in other domains do not
    // count.
    const excluded = (scope: Element | Document) =>
      elements(scope as Document, 'exclude')
        .filter((e) => e.getAttribute('domain') === 'sharedpref')
        .map((e) => e.getAttribute('path'))

    it('leave the secure store and the preferences out, on every Android version', () => {
      const application = elements(xml(main, 'AndroidManifest.xml'), 'application')[0]!
      // Older Android versions read `fullBackupContent` and newer ones `dataExtractionRules`, so
      // both attributes and both files have to carry the exclusions.
      expect(androidAttr(application, 'fullBackupContent')).toBe('@xml/backup_rules')
      expect(androidAttr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules')

      const full = xml(main, 'res/xml/backup_rules.xml')
      expect(excluded(full)).toEqual(expect.arrayContaining([preferencesFile, secureFile]))
      const rules = xml(main, 'res/xml/data_extraction_rules.xml')
      // Cloud backups and transfers to a new device have separate sections, and an exclusion in
      // one does not apply to the other.
      for (const section of ['cloud-backup', 'device-transfer']) {
        const scope = elements(rules, section)[0]
        expect(scope, section).toBeDefined()
        expect(excluded(scope!), section).toEqual(expect.arrayContaining([preferencesFile, secureFile]))
        // An `include` would turn the section into a list of what is saved, so the rules are held
        // to exclusions alone.
        expect(elements(scope as unknown as Document, 'include'), section).toHaveLength(0)
      }
    })
  })

  describe('file providers', () => {
    it("share only the app's private folders the downloads are written to", async () => {
      const { CapacitorFileSystem } = await import('./index')
      const { CapacitorAppFiles } = await import('./web_surface')
      // Both folders come from running the app's own code, so moving either one fails this test
      // until the XML resource is changed as well.
      const packages = await new CapacitorFileSystem().privateDir()
      await new CapacitorAppFiles().saveDownload('notes.pdf', new Blob(['x']))
      // The save just made is the last one recorded; cutting its path at the last slash leaves the
      // folder.
      const webDownload = written.at(-1)!
      expect(webDownload.directory).toBe('DATA')
      const downloads = webDownload.path.slice(0, webDownload.path.lastIndexOf('/'))

      // the file opener's own provider takes its paths from this resource, which the app's replaces
      const opener = read(
        root,
        'node_modules/@capacitor-community/file-opener/android/src/main/AndroidManifest.xml',
      )
      expect(opener).toContain('android:resource="@xml/file_opener_paths"')
      const paths = xml(main, 'res/xml/file_opener_paths.xml').documentElement
      // The tag says which root directory is shared and the path which folder in it, so a change
      // to either one shows up.
      const entries = Array.from(paths.children).map((e) => `${e.tagName}:${e.getAttribute('path')}`)
      // Directory.Data is the app's files directory, a FileProvider's "files-path"
      expect(sorted(entries)).toEqual(sorted([`files-path:${packages}/`, `files-path:${downloads}/`]))
    })

    it('give the camera app only the pictures folder the camera plugin writes to', () => {
      const camera = read(
        root,
        'node_modules/@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraUtils.java',
      )
      // Confirms the premise first: should the plugin write elsewhere after an upgrade, this fails
      // before the path comparison.
      expect(camera).toContain('getExternalFilesDir(Environment.DIRECTORY_PICTURES)')
      const paths = xml(main, 'res/xml/file_paths.xml').documentElement
      const entries = Array.from(paths.children).map((e) => `${e.tagName}:${e.getAttribute('path')}`)
      expect(entries).toEqual(['external-files-path:Pictures/'])
    })
  })

  describe('native plugins', () => {
    const activity = () => read(javaDir, 'MainActivity.java')

    it.each([
      ['InstallPermissionPlugin', 'account.ts', 'InstallPermissionPlugin'],
      ['WebSurfacePlugin', 'web_surface.ts', 'WebSurfacePlugin'],
    ])('%s answers the JavaScript contract %s/%s', (className, file, contractName) => {
      const native = nativePlugin(className)
      const js = contract(file, contractName)
      // Plugins kept in the app's own sources are not in the list Capacitor generates, so the
      // activity has to register them itself.
      expect(activity()).toMatch(new RegExp(`registerPlugin\\(${className}\\.class\\)`))
      expect(native.name).toBe(registeredName(file, contractName))
      expect(native.methods).toEqual(sorted(js.methods.keys()))
      // The options of all methods are pooled, to match the Java side, where the keys are not
      // split by method either.
      const sent = sorted([...js.methods.values()].flat())
      expect(native.argumentKeys, 'every option the page sends is read, and nothing else').toEqual(sent)
      expect(native.events).toEqual(sorted(js.events))
      const answered = sorted([...js.results.values()].flat())
      // A plugin with events also puts their payload keys, so those are allowed beside the
      // answers.
      const payload = js.events.length > 0 ? sorted([...answered, ...eventKeys()]) : answered
      expect(
        native.putKeys.filter((k) => !payload.includes(k)),
        'keys the page does not read',
      ).toEqual([])
      // Without events nothing else explains a key, so the two sets must be equal: for
      // `InstallPermissionPlugin` that is `granted` alone.
      if (js.events.length === 0) expect(native.putKeys).toEqual(answered)
    })

    it('the WebSurface events carry what the page reads of each', () => {
      const text = read(javaDir, 'WebSurfacePlugin.java')
      // the keys put between an event's payload being made and its sending
      const payloads = new Map<string, string[]>()
      // The lazy group takes the text from the payload's creation to the nearest `notifyListeners`
      // that sends `data`; the second group is the event's name. The Java code has to keep the
      // variable name `data` for an event to be found.
      for (const m of text.matchAll(
        /JSObject data = event\(\w+\);([\s\S]*?)notifyListeners\("(\w+)", data\)/g,
      )) {
        // `id` is added by hand, and the other keys are the `data.put` calls in the captured text.
        payloads.set(m[2]!, sorted(['id', ...[...m[1]!.matchAll(/data\.put\("(\w+)"/g)].map((k) => k[1]!)]))
      }
      expect(Object.fromEntries(payloads)).toEqual({
        load: ['id', 'url'],
        navigation: ['id', 'mainFrame', 'redirect', 'url'],
        download: ['id', 'suggestedName', 'url'],
        permission: ['id', 'origin', 'requestId', 'resources'],
      })
      expect(text).toMatch(/static final String CAMERA = "camera"/)
      expect(text).toMatch(/static final String MICROPHONE = "microphone"/)
    })

    it('the plugin list Capacitor writes holds every Capacitor plugin of package.json', () => {
      const settings = read(root, 'android/capacitor.settings.gradle')
      // A dependency counts as an Android plugin when its own package.json has a
      // `capacitor.android` entry, which leaves ordinary libraries out.
      const plugins = Object.keys(pkg.dependencies).filter((name) => {
        const own = JSON.parse(read(root, 'node_modules', name, 'package.json')) as {
          capacitor?: { android?: unknown }
        }
        return own.capacitor?.android !== undefined
      })
      // With no plugins found, the loop below would check nothing and still pass.
      expect(plugins.length).toBeGreaterThan(0)
      for (const name of plugins) expect(settings, name).toContain(`'../node_modules/${name}/android'`)
    })
  })

  it('every Java source parses', () => {
    const files: string[] = []
    // Descends into every folder, so the debug sources are covered along with the main ones.
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir)) {
        const path = join(dir, entry)
        if (statSync(path).isDirectory()) walk(path)
        else if (entry.endsWith('.java')) files.push(path)
      }
    }
    walk(join(app, 'src'))
    // Guards against a wrong path or a missing folder of sources, where too few files would be
    // parsed for the result to mean much.
    expect(files.length).toBeGreaterThanOrEqual(5)
    for (const file of files) expect(() => parseJava(readFileSync(file, 'utf8')), file).not.toThrow()
  })
})
