package android.graphics.drawable;

public final class Icon {
    public static Icon createWithResource(android.content.Context c, int id) { return new Icon(); }
}
