package com.velkora.mobilebanking;

import android.Manifest;
import android.annotation.SuppressLint;
import android.content.Context;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.os.Build;
import android.telephony.SubscriptionInfo;
import android.telephony.SubscriptionManager;
import android.telephony.TelephonyManager;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.net.NetworkInterface;
import java.security.MessageDigest;
import java.util.Collections;
import java.util.List;

/**
 * The phone's identity as the app needs it: the SIM data Android below 10 still gives with the
 * phone-state permission (device id, subscriber id, the cards with their serials and subscription
 * ids), the Wi-Fi MAC address, and the SHA-256 of the certificate the installed app is signed with.
 * Android 10 and later give none of the SIM identifiers: the app uses its installation id there
 * and does not ask this plugin.
 */
@CapacitorPlugin(
    name = "PhoneIdentity",
    permissions = { @Permission(alias = "phone", strings = { Manifest.permission.READ_PHONE_STATE }) }
)
public class PhoneIdentityPlugin extends Plugin {

    @SuppressLint({ "MissingPermission", "HardwareIds" })
    @PluginMethod
    public void getSimInfo(PluginCall call) {
        if (getPermissionState("phone") != PermissionState.GRANTED) {
            call.reject("Permission denied", "DENIED");
            return;
        }
        try {
            Context context = getContext();
            TelephonyManager telephony = (TelephonyManager) context.getSystemService(Context.TELEPHONY_SERVICE);
            JSObject record = new JSObject();
            JSArray cards = new JSArray();
            if (telephony != null && telephony.getSimState() == TelephonyManager.SIM_STATE_READY) {
                putIfPresent(record, "deviceId", telephony.getDeviceId());
                putIfPresent(record, "subscriberId", telephony.getSubscriberId());
                putIfPresent(record, "simSerialNumber", telephony.getSimSerialNumber());
                putIfPresent(record, "phoneNumber", telephony.getLine1Number());
                SubscriptionManager subscriptions = (SubscriptionManager) context.getSystemService(
                    Context.TELEPHONY_SUBSCRIPTION_SERVICE
                );
                List<SubscriptionInfo> active = subscriptions == null ? null : subscriptions.getActiveSubscriptionInfoList();
                for (SubscriptionInfo info : active == null ? Collections.<SubscriptionInfo>emptyList() : active) {
                    JSObject card = new JSObject();
                    card.put("simSlotIndex", info.getSimSlotIndex());
                    card.put("subscriptionId", info.getSubscriptionId());
                    putIfPresent(card, "simSerialNumber", info.getIccId());
                    putIfPresent(card, "phoneNumber", info.getNumber());
                    putIfPresent(card, "carrierName", info.getCarrierName() == null ? null : info.getCarrierName().toString());
                    cards.put(card);
                }
            }
            record.put("cards", cards);
            call.resolve(record);
        } catch (SecurityException e) {
            call.reject("Permission denied", "DENIED", e);
        } catch (Exception e) {
            call.reject("The SIM data could not be read.", "UNAVAILABLE", e);
        }
    }

    @PluginMethod
    public void getMacAddress(PluginCall call) {
        try {
            for (NetworkInterface nif : Collections.list(NetworkInterface.getNetworkInterfaces())) {
                if (!"wlan0".equalsIgnoreCase(nif.getName())) continue;
                byte[] mac = nif.getHardwareAddress();
                if (mac == null || mac.length != 6) break;
                StringBuilder text = new StringBuilder();
                for (byte b : mac) {
                    if (text.length() > 0) text.append(':');
                    text.append(String.format("%02x", b));
                }
                JSObject result = new JSObject();
                result.put("address", text.toString());
                call.resolve(result);
                return;
            }
            call.reject("The MAC address is not available.", "UNAVAILABLE");
        } catch (Exception e) {
            call.reject("The MAC address is not available.", "UNAVAILABLE", e);
        }
    }

    @SuppressWarnings("deprecation")
    @PluginMethod
    public void getSigningCertificate(PluginCall call) {
        try {
            PackageManager manager = getContext().getPackageManager();
            String name = getContext().getPackageName();
            Signature[] signatures;
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
                PackageInfo info = manager.getPackageInfo(name, PackageManager.GET_SIGNING_CERTIFICATES);
                signatures = info.signingInfo.hasMultipleSigners()
                    ? info.signingInfo.getApkContentsSigners()
                    : info.signingInfo.getSigningCertificateHistory();
            } else {
                signatures = manager.getPackageInfo(name, PackageManager.GET_SIGNATURES).signatures;
            }
            if (signatures == null || signatures.length == 0) {
                call.reject("The app carries no signature.", "UNAVAILABLE");
                return;
            }
            // the current certificate: the last of a rotation history
            byte[] digest = MessageDigest.getInstance("SHA-256").digest(signatures[signatures.length - 1].toByteArray());
            StringBuilder text = new StringBuilder();
            for (byte b : digest) {
                if (text.length() > 0) text.append(':');
                text.append(String.format("%02X", b));
            }
            JSObject result = new JSObject();
            result.put("sha256", text.toString());
            call.resolve(result);
        } catch (Exception e) {
            call.reject("The signature could not be read.", "UNAVAILABLE", e);
        }
    }

    private static void putIfPresent(JSObject target, String key, String value) {
        if (value != null && !value.isEmpty()) target.put(key, value);
    }
}
