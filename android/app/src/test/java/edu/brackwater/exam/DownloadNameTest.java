package edu.brackwater.exam;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class DownloadNameTest {

    private static final String[][] CASES = {
        { null, "" },
        { "", "" },
        { "attachment", "" },
        { "attachment; filename=report.pdf", "report.pdf" },
        { "attachment; filename=\"exam notes.docx\"", "exam notes.docx" },
        { "attachment; filename=\"say \\\"hi\\\".txt\"", "say \"hi\".txt" },
        { "attachment; filename*=UTF-8''%E6%88%90%E7%BB%A9%E5%8D%95.xlsx", "成绩单.xlsx" },
        { "attachment; filename=\"fallback.pdf\"; filename*=UTF-8''%E9%80%9A%E7%9F%A5.pdf", "通知.pdf" },
        { "attachment; filename*=UTF-8''a+b.txt", "a+b.txt" },
        { "attachment; filename*=NO-SUCH-CHARSET''x.pdf; filename=\"plain.pdf\"", "plain.pdf" },
        { "attachment; filename*=UTF-8''%ZZ.pdf; filename=plain.pdf", "plain.pdf" },
        { "inline; FILENAME=Upper.PNG", "Upper.PNG" },
    };

    @Test
    public void namesFromContentDisposition() {
        for (String[] c : CASES) {
            assertEquals(String.valueOf(c[0]), c[1], DownloadName.fromContentDisposition(c[0]));
        }
    }
}
