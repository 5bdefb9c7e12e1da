package android.net;

public class ConnectivityManager {
    private ConnectivityManager() {
        throw new RuntimeException("stub");
    }

    public void registerDefaultNetworkCallback(NetworkCallback callback) {
        throw new RuntimeException("stub");
    }

    public void unregisterNetworkCallback(NetworkCallback callback) {
        throw new RuntimeException("stub");
    }

    public static class NetworkCallback {
        public NetworkCallback() {
            throw new RuntimeException("stub");
        }

        public void onAvailable(Network network) {
            throw new RuntimeException("stub");
        }
    }
}
