import Capacitor
import CoreLocation
import UIKit

/// The device's location switches, which the geolocation plugin does not expose.
@objc(LocationDiagnosticsPlugin)
public class LocationDiagnosticsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "LocationDiagnosticsPlugin"
    public let jsName = "LocationDiagnostics"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isLocationEnabled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isGpsLocationAvailable", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "switchToLocationSettings", returnType: CAPPluginReturnPromise),
    ]

    /// Whether Location Services are on. Asked off the main thread, where the system warns it may block.
    @objc func isLocationEnabled(_ call: CAPPluginCall) {
        DispatchQueue.global(qos: .userInitiated).async {
            call.resolve(["value": CLLocationManager.locationServicesEnabled()])
        }
    }

    /// iOS has no separate GPS switch: GPS is available whenever Location Services are on.
    @objc func isGpsLocationAvailable(_ call: CAPPluginCall) {
        isLocationEnabled(call)
    }

    /// Opens the app's page in Settings, the closest iOS allows to the location settings.
    @objc func switchToLocationSettings(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard let url = URL(string: UIApplication.openSettingsURLString) else {
                call.reject("Settings cannot be opened")
                return
            }
            UIApplication.shared.open(url) { _ in call.resolve() }
        }
    }
}
