package edu.brackwater.exam;

import android.Manifest;
import android.annotation.SuppressLint;
import android.graphics.Color;
import android.net.Uri;
import android.os.Build;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.PermissionRequest;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Map;

/**
 * Web views laid over elements of the app's page, each known by the id the page gives it. A link
 * the person follows in the main frame is cancelled and reported as "navigation"; the page loads
 * it again when it allows it. Redirects and frames load in place. Downloads are reported as
 * "download", camera and microphone requests as "permission" and wait for answerPermission.
 * Frames are in the app page's CSS pixels, relative to the app's web view. The views leave the
 * system back to the app, which closes the page (it never steps back in a view's history);
 * destroy closes a view and refuses its open requests.
 */
@CapacitorPlugin(
    name = "WebSurface",
    permissions = {
        @Permission(alias = WebSurfacePlugin.CAMERA, strings = { Manifest.permission.CAMERA }),
        @Permission(alias = WebSurfacePlugin.MICROPHONE, strings = { Manifest.permission.RECORD_AUDIO })
    }
)
public class WebSurfacePlugin extends Plugin {

    static final String CAMERA = "camera";
    static final String MICROPHONE = "microphone";

    /** Touched on the main thread only. */
    private final Map<String, Surface> surfaces = new HashMap<>();
    private final Map<String, PendingPermission> pending = new HashMap<>();
    private int nextRequestId = 1;
    private View fullScreenView;
    private WebChromeClient.CustomViewCallback fullScreenCallback;

    @PluginMethod
    public void create(PluginCall call) {
        String id = call.getString("id");
        if (id == null) {
            call.reject("id is required");
            return;
        }
        getBridge()
            .executeOnMainThread(() -> {
                if (surfaces.containsKey(id)) {
                    call.reject("surface exists: " + id);
                    return;
                }
                Surface surface = new Surface(id);
                surfaces.put(id, surface);
                host().addView(surface.view, new ViewGroup.LayoutParams(0, 0));
                place(surface.view, call);
                call.resolve();
            });
    }

    @PluginMethod
    public void setFrame(PluginCall call) {
        onSurface(call, (surface) -> {
            place(surface.view, call);
            call.resolve();
        });
    }

    @PluginMethod
    public void load(PluginCall call) {
        String url = call.getString("url");
        if (url == null) {
            call.reject("url is required");
            return;
        }
        onSurface(call, (surface) -> {
            surface.allowedUrl = url;
            surface.view.loadUrl(url);
            call.resolve();
        });
    }

    @PluginMethod
    public void setVisible(PluginCall call) {
        boolean visible = call.getBoolean("visible", true);
        onSurface(call, (surface) -> {
            surface.view.setVisibility(visible ? View.VISIBLE : View.INVISIBLE);
            call.resolve();
        });
    }

    @PluginMethod
    public void destroy(PluginCall call) {
        String id = call.getString("id");
        getBridge()
            .executeOnMainThread(() -> {
                Surface surface = surfaces.remove(id);
                if (surface != null) release(surface);
                call.resolve();
            });
    }

    @PluginMethod
    public void answerPermission(PluginCall call) {
        String requestId = call.getString("requestId", "");
        boolean grant = call.getBoolean("grant", false);
        getBridge()
            .executeOnMainThread(() -> {
                PendingPermission request = pending.get(requestId);
                if (request == null) {
                    // the page withdrew the request or its surface is gone
                    call.resolve();
                    return;
                }
                if (!grant) {
                    pending.remove(requestId);
                    request.request.deny();
                    call.resolve();
                    return;
                }
                List<String> missing = new ArrayList<>();
                for (String alias : request.aliases) {
                    if (getPermissionState(alias) != PermissionState.GRANTED) missing.add(alias);
                }
                if (missing.isEmpty()) {
                    pending.remove(requestId);
                    grantAllowed(request);
                    call.resolve();
                } else {
                    // the person agreed for the page; Android asks for the app's own permission
                    requestPermissionForAliases(missing.toArray(new String[0]), call, "runtimePermissionAnswered");
                }
            });
    }

    @PermissionCallback
    private void runtimePermissionAnswered(PluginCall call) {
        String requestId = call.getString("requestId", "");
        getBridge()
            .executeOnMainThread(() -> {
                PendingPermission request = pending.remove(requestId);
                if (request != null) grantAllowed(request);
                call.resolve();
            });
    }

    /** Grants the resources whose runtime permission the app holds; denies when it holds none. */
    private void grantAllowed(PendingPermission request) {
        List<String> resources = new ArrayList<>();
        for (int i = 0; i < request.aliases.size(); i++) {
            if (getPermissionState(request.aliases.get(i)) == PermissionState.GRANTED) {
                resources.add(request.resources.get(i));
            }
        }
        if (resources.isEmpty()) request.request.deny();
        else request.request.grant(resources.toArray(new String[0]));
    }

    @Override
    protected void handleOnPause() {
        for (Surface surface : surfaces.values()) surface.view.onPause();
    }

    @Override
    protected void handleOnResume() {
        for (Surface surface : surfaces.values()) surface.view.onResume();
    }

    @Override
    protected void handleOnDestroy() {
        for (Surface surface : surfaces.values()) release(surface);
        surfaces.clear();
    }

    private interface SurfaceAction {
        void run(Surface surface);
    }

    private void onSurface(PluginCall call, SurfaceAction action) {
        String id = call.getString("id");
        getBridge()
            .executeOnMainThread(() -> {
                Surface surface = surfaces.get(id);
                if (surface == null) {
                    call.reject("no surface: " + id);
                    return;
                }
                action.run(surface);
            });
    }

    /** The app web view's parent, where the surfaces lie above it. */
    private ViewGroup host() {
        return (ViewGroup) getBridge().getWebView().getParent();
    }

    private void place(WebView view, PluginCall call) {
        WebView app = getBridge().getWebView();
        float density = getContext().getResources().getDisplayMetrics().density;
        ViewGroup.LayoutParams params = view.getLayoutParams();
        params.width = Math.round(call.getFloat("width", 0f) * density);
        params.height = Math.round(call.getFloat("height", 0f) * density);
        view.setLayoutParams(params);
        view.setX(app.getX() + call.getFloat("x", 0f) * density);
        view.setY(app.getY() + call.getFloat("y", 0f) * density);
    }

    private void release(Surface surface) {
        for (Iterator<PendingPermission> it = pending.values().iterator(); it.hasNext();) {
            PendingPermission request = it.next();
            if (request.surfaceId.equals(surface.id)) {
                request.request.deny();
                it.remove();
            }
        }
        if (fullScreenView != null && surface.hasFullScreen) leaveFullScreen();
        ViewGroup parent = (ViewGroup) surface.view.getParent();
        if (parent != null) parent.removeView(surface.view);
        surface.view.stopLoading();
        surface.view.destroy();
    }

    private void leaveFullScreen() {
        if (fullScreenView == null) return;
        ViewGroup parent = (ViewGroup) fullScreenView.getParent();
        if (parent != null) parent.removeView(fullScreenView);
        fullScreenView = null;
        if (fullScreenCallback != null) fullScreenCallback.onCustomViewHidden();
        fullScreenCallback = null;
        for (Surface surface : surfaces.values()) surface.hasFullScreen = false;
    }

    /** "https://host:port" of a permission request's origin. */
    static String originOf(Uri origin) {
        if (origin == null || origin.getScheme() == null || origin.getAuthority() == null) return "";
        return origin.getScheme() + "://" + origin.getAuthority();
    }

    private final class Surface {

        final String id;
        final WebView view;
        /** The address the page itself asked to load, let through once if the web view consults us. */
        String allowedUrl;
        boolean hasFullScreen;

        @SuppressLint("SetJavaScriptEnabled")
        Surface(String id) {
            this.id = id;
            view = new WebView(getActivity());
            view.setBackgroundColor(Color.WHITE);
            WebSettings settings = view.getSettings();
            settings.setJavaScriptEnabled(true);
            settings.setDomStorageEnabled(true);
            settings.setMediaPlaybackRequiresUserGesture(false);
            // a secure page loads nothing over plain HTTP
            settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
            settings.setAllowFileAccess(false);
            settings.setAllowContentAccess(false);
            view.setWebViewClient(new SurfaceClient(this));
            view.setWebChromeClient(new SurfaceChrome(this));
            view.setDownloadListener((url, userAgent, contentDisposition, mimeType, length) -> {
                JSObject data = event(this);
                data.put("url", url);
                data.put("suggestedName", DownloadName.fromContentDisposition(contentDisposition));
                notifyListeners("download", data);
            });
        }
    }

    private static JSObject event(Surface surface) {
        JSObject data = new JSObject();
        data.put("id", surface.id);
        return data;
    }

    private final class SurfaceClient extends WebViewClient {

        private final Surface surface;

        SurfaceClient(Surface surface) {
            this.surface = surface;
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            boolean redirect = Build.VERSION.SDK_INT >= Build.VERSION_CODES.N && request.isRedirect();
            return decide(request.getUrl().toString(), request.isForMainFrame(), redirect);
        }

        /** Android 6 tells neither the frame nor the redirect: a main-frame link is assumed. */
        @Override
        @SuppressWarnings("deprecation")
        public boolean shouldOverrideUrlLoading(WebView view, String url) {
            return decide(url, true, false);
        }

        private boolean decide(String url, boolean mainFrame, boolean redirect) {
            if (!mainFrame || redirect) return false;
            if (url.equals(surface.allowedUrl)) {
                surface.allowedUrl = null;
                return false;
            }
            JSObject data = event(surface);
            data.put("url", url);
            data.put("mainFrame", true);
            data.put("redirect", false);
            notifyListeners("navigation", data);
            return true;
        }

        @Override
        public void onPageStarted(WebView view, String url, android.graphics.Bitmap favicon) {
            // the page's own load has begun without consulting us
            surface.allowedUrl = null;
        }

        @Override
        public void onPageFinished(WebView view, String url) {
            JSObject data = event(surface);
            data.put("url", url);
            notifyListeners("load", data);
        }
    }

    private final class SurfaceChrome extends WebChromeClient {

        private final Surface surface;

        SurfaceChrome(Surface surface) {
            this.surface = surface;
        }

        @Override
        public void onPermissionRequest(PermissionRequest request) {
            getBridge()
                .executeOnMainThread(() -> {
                    PendingPermission asked = new PendingPermission(surface.id, request);
                    for (String resource : request.getResources()) {
                        if (PermissionRequest.RESOURCE_VIDEO_CAPTURE.equals(resource)) asked.add(CAMERA, resource);
                        else if (PermissionRequest.RESOURCE_AUDIO_CAPTURE.equals(resource)) asked.add(MICROPHONE, resource);
                    }
                    // protected media and MIDI are never offered to a page
                    if (asked.aliases.isEmpty() || !surfaces.containsKey(surface.id)) {
                        request.deny();
                        return;
                    }
                    String requestId = String.valueOf(nextRequestId++);
                    pending.put(requestId, asked);
                    JSArray names = new JSArray();
                    for (String alias : asked.aliases) names.put(alias);
                    JSObject data = event(surface);
                    data.put("requestId", requestId);
                    data.put("origin", originOf(request.getOrigin()));
                    data.put("resources", names);
                    notifyListeners("permission", data);
                });
        }

        @Override
        public void onPermissionRequestCanceled(PermissionRequest request) {
            getBridge()
                .executeOnMainThread(() -> {
                    for (Iterator<PendingPermission> it = pending.values().iterator(); it.hasNext();) {
                        if (it.next().request == request) it.remove();
                    }
                });
        }

        @Override
        public void onShowCustomView(View view, CustomViewCallback callback) {
            leaveFullScreen();
            fullScreenView = view;
            fullScreenCallback = callback;
            surface.hasFullScreen = true;
            ViewGroup decor = (ViewGroup) getActivity().getWindow().getDecorView();
            decor.addView(
                view,
                new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
            );
        }

        @Override
        public void onHideCustomView() {
            leaveFullScreen();
        }
    }

    /** A page's request, waiting for the app page's answer. */
    private static final class PendingPermission {

        final String surfaceId;
        final PermissionRequest request;
        /** Plugin permission aliases, and at the same index the web view's resource each grants. */
        final List<String> aliases = new ArrayList<>();
        final List<String> resources = new ArrayList<>();

        PendingPermission(String surfaceId, PermissionRequest request) {
            this.surfaceId = surfaceId;
            this.request = request;
        }

        void add(String alias, String resource) {
            aliases.add(alias);
            resources.add(resource);
        }
    }
}
