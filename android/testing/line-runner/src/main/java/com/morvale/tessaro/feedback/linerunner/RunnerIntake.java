package com.morvale.tessaro.feedback.linerunner;

import com.morvale.tessaro.feedback.host.FeedbackCommands;
import com.morvale.tessaro.feedback.host.SubmissionHandler;
import com.morvale.tessaro.feedback.intake.AfterSubmission;
import com.morvale.tessaro.feedback.intake.FeedbackIntake;
import com.morvale.tessaro.feedback.intake.internal.DeviceDetails;
import com.morvale.tessaro.feedback.intake.internal.NetworkWatch;
import com.morvale.tessaro.feedback.intake.internal.QueueingIntake;
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import java.security.cert.CertificateFactory;
import java.util.function.Supplier;
import javax.net.ssl.HttpsURLConnection;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLSocketFactory;
import javax.net.ssl.TrustManagerFactory;

/**
 * The library's {@link FeedbackIntake} as the runner's submission handler: a post to the test's
 * intake, trusting only the certificate the test gives, the queue in the file the test names. Once
 * a submission is kept the app finishes the screen, as an app would; when not, it lets the user go on.
 */
final class RunnerIntake {
    /** What a phone would report; the tests look for these in the store. */
    static final DeviceDetails DEVICE = new DeviceDetails("com.morvale.tessaro.linerunner", "1.0.0", "Line Runner", "14", "120.0.6099.230", "zh-CN");

    private RunnerIntake() {}

    static SubmissionHandler start(String url, String certificateFile, String queueFile, Supplier<FeedbackCommands> commands, LineWriter lines)
            throws IOException, GeneralSecurityException {
        AfterSubmission after = new AfterSubmission() {
            @Override
            public void kept() {
                lines.event("intakeKept");
                commands.get().finish();
            }

            @Override
            public void notKept() {
                lines.event("intakeNotKept");
                commands.get().dismissLoading();
            }
        };
        // The runner's JVM is the app: its one HTTPS client trusts the test's certificate alone.
        HttpsURLConnection.setDefaultSSLSocketFactory(trusting(certificateFile));
        FeedbackIntake intake = QueueingIntake.start(
                url, DEVICE, Paths.get(queueFile), null, () -> System.nanoTime() / 1_000_000, NetworkWatch.NONE, line -> lines.event("log", "line", line));
        return intake.handler(after);
    }

    private static SSLSocketFactory trusting(String certificateFile) throws IOException, GeneralSecurityException {
        KeyStore trusted = KeyStore.getInstance(KeyStore.getDefaultType());
        trusted.load(null, null);
        try (InputStream pem = Files.newInputStream(Paths.get(certificateFile))) {
            trusted.setCertificateEntry("intake", CertificateFactory.getInstance("X.509").generateCertificate(pem));
        }
        TrustManagerFactory trust = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        trust.init(trusted);
        SSLContext context = SSLContext.getInstance("TLS");
        context.init(null, trust.getTrustManagers(), null);
        return context.getSocketFactory();
    }
}
