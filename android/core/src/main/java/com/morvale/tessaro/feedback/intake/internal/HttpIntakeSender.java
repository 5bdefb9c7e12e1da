package com.morvale.tessaro.feedback.intake.internal;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.function.LongSupplier;

/**
 * Posts with {@link HttpURLConnection} under the system's trust (and the app's Network Security
 * Config), every wait bounded, the reply read up to a limit.
 */
final class HttpIntakeSender implements IntakeSender {
    static final int CONNECT_TIMEOUT_MS = 15_000;
    static final int READ_TIMEOUT_MS = 30_000;
    private static final int MAX_REPLY_BYTES = 64 * 1024;

    private final URL url;
    /** For a {@code retry-after} given as a date. */
    private final LongSupplier wallClock;
    private final IntakeLog log;

    HttpIntakeSender(URL url, LongSupplier wallClock, IntakeLog log) {
        this.url = url;
        this.wallClock = wallClock;
        this.log = log;
    }

    @Override
    public IntakeAnswer send(IntakePost post) {
        HttpURLConnection connection = null;
        try {
            connection = (HttpURLConnection) url.openConnection();
            // A redirect would carry the submission somewhere else.
            connection.setInstanceFollowRedirects(false);
            connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
            connection.setReadTimeout(READ_TIMEOUT_MS);
            connection.setRequestMethod("POST");
            connection.setRequestProperty("Content-Type", "application/json; charset=utf-8");
            byte[] body = post.body().getBytes(StandardCharsets.UTF_8);
            connection.setFixedLengthStreamingMode(body.length);
            connection.setDoOutput(true);
            try (OutputStream out = connection.getOutputStream()) {
                out.write(body);
            }
            int status = connection.getResponseCode();
            drain(status < 400 ? connection.getInputStream() : connection.getErrorStream());
            return IntakeAnswer.of(status, connection.getHeaderField("Retry-After"), wallClock.getAsLong());
        } catch (IOException | RuntimeException e) {
            // The exception's own text: a host, a port or a TLS reason, never the body.
            log.line("feedback intake: posting submission " + post.key() + " failed: " + e);
            return IntakeAnswer.UNREACHABLE;
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    private static void drain(InputStream in) throws IOException {
        if (in == null) return;
        try (InputStream reply = in) {
            byte[] buffer = new byte[8192];
            int total = 0;
            for (int n; total < MAX_REPLY_BYTES && (n = reply.read(buffer)) != -1; ) total += n;
        }
    }
}
