package android.graphics;

public class Bitmap {
    public enum CompressFormat { JPEG }
    public static Bitmap createScaledBitmap(Bitmap b, int w, int h, boolean filter) { return b; }
    public int getWidth() { return 1; }
    public int getHeight() { return 1; }
    public boolean compress(CompressFormat format, int quality, java.io.OutputStream out) { return true; }
}
