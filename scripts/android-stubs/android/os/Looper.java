package android.os;

import java.util.concurrent.LinkedBlockingDeque;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * A message queue served by one thread (a {@link HandlerThread}'s). The main looper has no thread
 * here: what is posted to it runs at once, on the caller's thread, which is the check's "main".
 */
public final class Looper {
    static final ThreadLocal<Looper> current = new ThreadLocal<>();
    /** Work posted to any looper and not finished yet. */
    static final AtomicInteger pending = new AtomicInteger();
    private static final Looper main = new Looper(null);

    final LinkedBlockingDeque<Runnable> queue = new LinkedBlockingDeque<>();
    final Thread thread;
    volatile boolean quit;

    Looper(Thread thread) { this.thread = thread; }

    public static Looper getMainLooper() { return main; }

    public static Looper myLooper() { return current.get(); }

    public Thread getThread() { return thread; }

    boolean enqueue(Runnable r) {
        if (quit) return false;
        if (thread == null) {
            r.run();
            return true;
        }
        pending.incrementAndGet();
        queue.add(r);
        return true;
    }

    void loop() {
        current.set(this);
        while (!quit || !queue.isEmpty()) {
            Runnable r;
            try {
                r = queue.take();
            } catch (InterruptedException e) {
                return;
            }
            try {
                r.run();
            } catch (RuntimeException e) {
                e.printStackTrace();
                System.exit(2);
            } finally {
                pending.decrementAndGet();
            }
        }
    }

    /** Waits until every looper has run all it was given (the check reads state only then). */
    public static void idle() {
        long deadline = System.currentTimeMillis() + 5000;
        while (pending.get() > 0) {
            if (System.currentTimeMillis() > deadline) throw new IllegalStateException("the worker never went idle");
            try {
                Thread.sleep(1);
            } catch (InterruptedException e) {
                return;
            }
        }
    }
}
