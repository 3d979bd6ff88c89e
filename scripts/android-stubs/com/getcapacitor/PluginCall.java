package com.getcapacitor;

import java.util.concurrent.atomic.AtomicReference;

public class PluginCall {
    private final JSObject data;
    public final AtomicReference<Object> answer = new AtomicReference<>();

    public PluginCall(JSObject data) { this.data = data; }

    public String getString(String key) { return data.getString(key, null); }
    public String getString(String key, String fallback) { return data.getString(key, fallback); }
    public JSObject getObject(String key, JSObject fallback) { JSObject o = data.objectAt(key); return o == null ? fallback : o; }
    public Integer getInt(String key) { Object v = data.opt(key); return v instanceof Number ? ((Number) v).intValue() : null; }
    public Double getDouble(String key, Double fallback) { Object v = data.opt(key); return v instanceof Number ? ((Number) v).doubleValue() : fallback; }
    public Boolean getBoolean(String key, Boolean fallback) { Object v = data.opt(key); return v instanceof Boolean ? (Boolean) v : fallback; }
    public void resolve(JSObject result) { answer.set(result); }
    public void resolve() { answer.set(new JSObject()); }
    public void reject(String message) { answer.set("rejected: " + message); }
    public void reject(String message, String code) { answer.set("rejected " + code + ": " + message); }
    public void unavailable(String message) { answer.set("unavailable: " + message); }
}
