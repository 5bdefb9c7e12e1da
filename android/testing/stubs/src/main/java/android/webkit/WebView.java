package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;

public class WebView extends AbsoluteLayout {
    public WebView(Context context) {
        super(context);
        throw new RuntimeException("stub");
    }

    public WebSettings getSettings() {
        throw new RuntimeException("stub");
    }

    public void setWebViewClient(WebViewClient client) {
        throw new RuntimeException("stub");
    }

    public void setWebChromeClient(WebChromeClient client) {
        throw new RuntimeException("stub");
    }

    public void loadUrl(String url) {
        throw new RuntimeException("stub");
    }

    public boolean canGoBack() {
        throw new RuntimeException("stub");
    }

    public void goBack() {
        throw new RuntimeException("stub");
    }

    public void reload() {
        throw new RuntimeException("stub");
    }

    public void destroy() {
        throw new RuntimeException("stub");
    }
}
