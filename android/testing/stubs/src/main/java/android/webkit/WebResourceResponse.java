package android.webkit;

import java.io.InputStream;
import java.util.Map;

public class WebResourceResponse {
    public WebResourceResponse(String mimeType, String encoding, InputStream data) {
        throw new RuntimeException("stub");
    }

    public WebResourceResponse(String mimeType, String encoding, int statusCode, String reasonPhrase, Map<String, String> responseHeaders, InputStream data) {
        throw new RuntimeException("stub");
    }

    public Map<String, String> getResponseHeaders() {
        throw new RuntimeException("stub");
    }

    public void setResponseHeaders(Map<String, String> headers) {
        throw new RuntimeException("stub");
    }
}
