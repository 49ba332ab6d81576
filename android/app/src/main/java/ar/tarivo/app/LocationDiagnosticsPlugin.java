package ar.tarivo.app;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.location.LocationManager;
import android.provider.Settings;
import androidx.core.location.LocationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The device's location switches, which the geolocation plugin does not expose. */
@CapacitorPlugin(name = "LocationDiagnostics")
public class LocationDiagnosticsPlugin extends Plugin {

    private LocationManager locationManager() {
        return (LocationManager) getContext().getSystemService(Context.LOCATION_SERVICE);
    }

    /** Whether the device's location setting is on. */
    @PluginMethod
    public void isLocationEnabled(PluginCall call) {
        LocationManager manager = locationManager();
        resolveFlag(call, manager != null && LocationManagerCompat.isLocationEnabled(manager));
    }

    /** Whether the GPS provider exists and is on (off in "battery saving" location modes). */
    @PluginMethod
    public void isGpsLocationAvailable(PluginCall call) {
        LocationManager manager = locationManager();
        boolean hasGps = getContext().getPackageManager().hasSystemFeature(PackageManager.FEATURE_LOCATION_GPS);
        resolveFlag(call, hasGps && manager != null && manager.isProviderEnabled(LocationManager.GPS_PROVIDER));
    }

    /** Opens the system's location settings. */
    @PluginMethod
    public void switchToLocationSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_LOCATION_SOURCE_SETTINGS);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("No location settings screen on this device", e);
        }
    }

    private static void resolveFlag(PluginCall call, boolean value) {
        JSObject result = new JSObject();
        result.put("value", value);
        call.resolve(result);
    }
}
