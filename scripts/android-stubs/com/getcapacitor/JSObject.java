package com.getcapacitor;

public class JSObject extends org.json.JSONObject {
    public JSObject() {}

    public JSObject(String text) throws org.json.JSONException { super(text); }

    @Override
    public JSObject put(String key, Object value) { map.put(key, value); return this; }

    public JSObject put(String key, boolean value) { map.put(key, value); return this; }

    public String getString(String key, String fallback) { Object v = map.get(key); return v instanceof String ? (String) v : fallback; }

    /** A nested object as a JSObject (the bridge hands them over that way). */
    JSObject objectAt(String key) {
        Object v = map.get(key);
        if (!(v instanceof org.json.JSONObject)) return null;
        try {
            return new JSObject(v.toString());
        } catch (org.json.JSONException e) {
            return null;
        }
    }
}
