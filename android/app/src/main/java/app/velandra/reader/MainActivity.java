package app.velandra.reader;

import android.content.res.Configuration;
import android.os.Bundle;
import android.webkit.WebView;
import androidx.activity.EdgeToEdge;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;
import java.util.Locale;

public class MainActivity extends BridgeActivity {

    /** The script that last published the system bars' insets to the page, or null before any. */
    private String insetsScript;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Edge to edge on every version, as Android 15 enforces for its target SDK: the page's
        // top bars run under the status bar and keep their content inside the insets below.
        // The bars' icons follow the system's light or dark setting, as the page's themes do.
        EdgeToEdge.enable(this);

        Bridge bridge = getBridge();
        if (bridge == null) return; // No WebView on this device: Capacitor shows its own notice.
        WebView webView = bridge.getWebView();
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, windowInsets) -> {
            Insets bars = windowInsets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            publishInsets((WebView) view, bars);
            // The WebView still gets them: from version 140 on it reports env(safe-area-inset-*).
            return ViewCompat.onApplyWindowInsets(view, windowInsets);
        });
        bridge.addWebViewListener(
            new WebViewListener() {
                @Override
                public void onPageLoaded(WebView view) {
                    // A new document starts without the variables.
                    if (insetsScript != null) view.evaluateJavascript(insetsScript, null);
                }
            }
        );
    }

    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        // The activity handles a light/dark switch itself (uiMode), so the bars' icons follow here.
        EdgeToEdge.enable(this);
    }

    /**
     * Older WebViews report env(safe-area-inset-*) as 0 when drawn edge to edge, so the insets
     * are also set as --safe-area-inset-* on the page's root, in CSS pixels, which the page
     * prefers over env() (src/app_base.css).
     */
    private void publishInsets(WebView webView, Insets insets) {
        float density = getResources().getDisplayMetrics().density;
        insetsScript = String.format(
            Locale.ROOT,
            "(function(s){s.setProperty('--safe-area-inset-top','%.2fpx');" +
            "s.setProperty('--safe-area-inset-right','%.2fpx');" +
            "s.setProperty('--safe-area-inset-bottom','%.2fpx');" +
            "s.setProperty('--safe-area-inset-left','%.2fpx');})(document.documentElement.style);",
            insets.top / density,
            insets.right / density,
            insets.bottom / density,
            insets.left / density
        );
        webView.evaluateJavascript(insetsScript, null);
    }
}
