package com.morvale.tessaro.feedback.intake;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import javax.net.ssl.HttpsURLConnection;
import javax.net.ssl.SSLSocketFactory;

/** Posts over HTTPS with {@link HttpURLConnection}, every wait bounded, the reply read up to a limit. */
public final class HttpIntakeSender implements IntakeSender {
    static final int CONNECT_TIMEOUT_MS = 15_000;
    static final int READ_TIMEOUT_MS = 30_000;
    private static final int MAX_REPLY_BYTES = 64 * 1024;

    private final URL url;
    private final SSLSocketFactory tls;
    private final IntakeLog log;

    /** {@code tls}: null for the system's trust, or a factory that trusts a test's own certificate. */
    public HttpIntakeSender(URL url, SSLSocketFactory tls, IntakeLog log) {
        this.url = url;
        this.tls = tls;
        this.log = log;
    }

    @Override
    public SendOutcome send(IntakePost post) {
        HttpURLConnection connection = null;
        try {
            connection = (HttpURLConnection) url.openConnection();
            if (tls != null && connection instanceof HttpsURLConnection) ((HttpsURLConnection) connection).setSSLSocketFactory(tls);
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
            SendOutcome outcome = SendOutcome.ofStatus(status);
            if (outcome != SendOutcome.STORED) log.line("feedback intake: the intake answered " + status + " to submission " + post.key());
            return outcome;
        } catch (IOException | RuntimeException e) {
            log.line("feedback intake: posting submission " + post.key() + " failed: " + e);
            return SendOutcome.RETRY;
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
