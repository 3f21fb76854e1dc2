package com.operator.matka;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.regex.Pattern;

/**
 * Hands a UPI payment request to one payment app and gives its answer back to the web app: the
 * {@code response} extra, {@code txnId=..&responseCode=..&Status=..&txnRef=..}, read by the web side.
 *
 * <p>The web view may start nothing else through it: only {@code upi://pay} addresses, only to an
 * app named by a package name.
 */
@CapacitorPlugin(name = "UpiIntent")
public class UpiIntentPlugin extends Plugin {

    private static final String PAY_ADDRESS = "upi://pay?";
    private static final Pattern PACKAGE_NAME = Pattern.compile("[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+");

    @PluginMethod
    public void pay(PluginCall call) {
        String url = call.getString("url");
        String appId = call.getString("appId");
        if (url == null || !url.startsWith(PAY_ADDRESS)) {
            call.reject("Not a UPI payment address");
            return;
        }
        if (appId == null || !PACKAGE_NAME.matcher(appId).matches()) {
            call.reject("Not a payment app id");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
        intent.setPackage(appId);
        try {
            startActivityForResult(call, intent, "paymentAnswered");
        } catch (ActivityNotFoundException e) {
            getBridge().releaseCall(call);
            call.reject("The payment app is not installed");
        }
    }

    /** Every way back from the payment app ends here: paid, declined, cancelled with the back key. */
    @ActivityCallback
    private void paymentAnswered(PluginCall call, ActivityResult result) {
        // The app was restarted while the payment app was open: the call, and its page, are gone.
        if (call == null) {
            return;
        }
        JSObject answer = new JSObject();
        String response = responseOf(result.getData());
        answer.put("response", response == null ? "" : response);
        answer.put("resultCode", result.getResultCode());
        call.resolve(answer);
        getBridge().releaseCall(call);
    }

    private static String responseOf(Intent data) {
        if (data == null) {
            return null;
        }
        try {
            return data.getStringExtra("response");
        } catch (RuntimeException e) {
            // Extras another app wrote that do not unparcel: no readable answer, so not paid.
            return null;
        }
    }
}
