package android.os;

import java.util.ArrayList;
import java.util.List;

/** Posts to its looper's thread; delayed work waits for {@link #runDelayed}. */
public class Handler {
    private final Looper looper;
    private final List<Runnable> delayed = new ArrayList<>();

    public Handler(Looper looper) { this.looper = looper; }

    public final Looper getLooper() { return looper; }

    public final boolean post(Runnable r) { return looper.enqueue(r); }

    public final synchronized boolean postDelayed(Runnable r, long delayMillis) { delayed.add(r); return true; }

    public final synchronized void removeCallbacks(Runnable r) {
        delayed.remove(r);
        if (looper.queue.removeIf((q) -> q == r)) Looper.pending.decrementAndGet();
    }

    public final synchronized void removeCallbacksAndMessages(Object token) {
        delayed.clear();
        int dropped = looper.queue.size();
        looper.queue.clear();
        Looper.pending.addAndGet(-dropped);
    }

    public final void runDelayed() {
        List<Runnable> due;
        synchronized (this) {
            due = new ArrayList<>(delayed);
            delayed.clear();
        }
        for (Runnable r : due) post(r);
    }
}
