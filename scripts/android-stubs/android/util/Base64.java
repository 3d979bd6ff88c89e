package android.util;

public class Base64 {
    public static final int DEFAULT = 0;

    public static byte[] decode(String s, int flags) { return java.util.Base64.getDecoder().decode(s); }
}
