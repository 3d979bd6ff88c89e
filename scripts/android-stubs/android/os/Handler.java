package android.os;

import java.util.ArrayList;
import java.util.List;

/** Runs posted work at once, on the calling thread; delayed work waits for {@link #runDelayed}. */
public class Handler {
    private final List<Runnable> delayed = new ArrayList<>();

    public Handler(Looper looper) {}
    public final boolean post(Runnable r) { r.run(); return true; }
    public final boolean postDelayed(Runnable r, long delayMillis) { delayed.add(r); return true; }
    public final void removeCallbacks(Runnable r) { delayed.remove(r); }
    public final void removeCallbacksAndMessages(Object token) { delayed.clear(); }
    public final void runDelayed() { List<Runnable> due = new ArrayList<>(delayed); delayed.clear(); for (Runnable r : due) r.run(); }
}
