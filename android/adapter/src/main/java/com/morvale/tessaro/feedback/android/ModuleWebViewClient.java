package com.morvale.tessaro.feedback.android;

import android.content.Context;
import android.net.Uri;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import androidx.webkit.WebViewAssetLoader;
import com.morvale.tessaro.feedback.host.internal.picture.PickedFilePaths;
import com.morvale.tessaro.feedback.host.internal.webview.ModuleOrigin;
import java.util.function.Consumer;

/**
 * Serves the module's origin: the bundle from the app's assets, the picked pictures, and nothing
 * else of it; the WebView opens no other page. Every response forbids framing.
 */
final class ModuleWebViewClient extends WebViewClient {
    private final WebViewAssetLoader loader;
    private final PickedPictures pictures;
    private final Consumer<WebView> onRendererGone;

    ModuleWebViewClient(Context context, PickedPictures pictures, Consumer<WebView> onRendererGone) {
        WebViewAssetLoader.AssetsPathHandler assets = new WebViewAssetLoader.AssetsPathHandler(context);
        loader = new WebViewAssetLoader.Builder()
                .setDomain(ModuleOrigin.DOMAIN)
                .addPathHandler(ModuleOrigin.MODULE_PATH, path -> {
                    String asset = ModuleOrigin.assetPathOf(path);
                    return asset == null ? null : assets.handle(asset);
                })
                .build();
        this.pictures = pictures;
        this.onRendererGone = onRendererGone;
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        Uri url = request.getUrl();
        ModuleOrigin.Judged judged = ModuleOrigin.judge(url.toString());
        // Other origins (the upload service) go to the network; the page's CSP names which.
        if (judged == ModuleOrigin.Judged.ELSEWHERE) return null;
        String path = url.getEncodedPath();
        WebResourceResponse response = null;
        if (judged == ModuleOrigin.Judged.MODULE) {
            // A pick is found by the key in its raw path; the loader would hand over a decoded one.
            response = path != null && path.startsWith(PickedFilePaths.PREFIX) ? pictures.serve(path) : loader.shouldInterceptRequest(url);
        }
        // Nothing on the module's host may fall through to the network.
        if (response == null) response = PickedPictures.notFound();
        response.setResponseHeaders(ModuleOrigin.responseHeaders(response.getResponseHeaders()));
        return response;
    }

    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        return !ModuleOrigin.owns(request.getUrl().toString());
    }

    @Override
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        onRendererGone.accept(view);
        // Handled: the app lives on, and the dead WebView is gone from the screen.
        return true;
    }
}
