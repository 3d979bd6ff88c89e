package android.os;

public class HandlerThread extends Thread {
    public boolean quit;

    public HandlerThread(String name) {}

    @Override
    public synchronized void start() {}

    public Looper getLooper() { return new Looper(); }

    public boolean quitSafely() { quit = true; return true; }
}
