package edu.brackwater.exam;

import java.io.UnsupportedEncodingException;
import java.net.URLDecoder;
import java.util.Locale;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/** The file name a server suggests in its Content-Disposition header. */
final class DownloadName {

    private static final Pattern EXTENDED = Pattern.compile(
        "(?i)(?:^|;)\\s*filename\\*\\s*=\\s*([^';\\s]*)'[^']*'([^;\\s]+)"
    );
    private static final Pattern QUOTED = Pattern.compile("(?i)(?:^|;)\\s*filename\\s*=\\s*\"((?:[^\"\\\\]|\\\\.)*)\"");
    private static final Pattern PLAIN = Pattern.compile("(?i)(?:^|;)\\s*filename\\s*=\\s*([^;\"\\s][^;]*)");

    private DownloadName() {}

    /** The RFC 6266 "filename*" when it decodes, else "filename", else "" (the page then names the file). */
    static String fromContentDisposition(String header) {
        if (header == null || header.isEmpty()) return "";
        Matcher extended = EXTENDED.matcher(header);
        if (extended.find()) {
            String charset = extended.group(1).isEmpty() ? "UTF-8" : extended.group(1).toUpperCase(Locale.ROOT);
            try {
                // percent-encoding only: a "+" is itself
                return URLDecoder.decode(extended.group(2).replace("+", "%2B"), charset).trim();
            } catch (UnsupportedEncodingException | IllegalArgumentException e) {
                // an unknown charset or a broken escape: fall back to the plain name
            }
        }
        Matcher quoted = QUOTED.matcher(header);
        if (quoted.find()) return quoted.group(1).replaceAll("\\\\(.)", "$1").trim();
        Matcher plain = PLAIN.matcher(header);
        if (plain.find()) return plain.group(1).trim();
        return "";
    }
}
