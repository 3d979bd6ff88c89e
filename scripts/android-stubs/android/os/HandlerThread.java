package android.os;

/** A thread with a looper, named as the code names it. */
public class HandlerThread extends Thread {
    private volatile Looper looper;

    public HandlerThread(String name) { super(name); setDaemon(true); }

    @Override
    public void run() {
        Looper l = new Looper(this);
        synchronized (this) {
            looper = l;
            notifyAll();
        }
        l.loop();
    }

    public synchronized Looper getLooper() {
        while (looper == null) {
            try {
                wait();
            } catch (InterruptedException e) {
                return null;
            }
        }
        return looper;
    }

    /** Ends the loop once what is queued has run; later posts are dropped, as Android drops them. */
    public boolean quitSafely() {
        Looper l = getLooper();
        l.quit = true;
        l.queue.add(() -> {});
        Looper.pending.incrementAndGet();
        return true;
    }
}
