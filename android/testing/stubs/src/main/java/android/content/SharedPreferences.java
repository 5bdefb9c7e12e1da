package android.content;

public interface SharedPreferences {
    boolean getBoolean(String key, boolean defValue);

    int getInt(String key, int defValue);

    Editor edit();

    interface Editor {
        Editor putBoolean(String key, boolean value);

        Editor putInt(String key, int value);

        void apply();
    }
}
