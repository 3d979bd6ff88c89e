package org.json;

import java.util.LinkedHashMap;
import java.util.Map;

/** Enough of org.json for the plugins: a map with a small parser and a writer. */
public class JSONObject {
    public static final Object NULL = new Object() {
        @Override
        public String toString() { return "null"; }
    };
    protected final Map<String, Object> map = new LinkedHashMap<>();

    public JSONObject() {}

    public JSONObject(String text) throws JSONException {
        Parser p = new Parser(text);
        Object v = p.value();
        if (!(v instanceof JSONObject)) throw new JSONException("not an object");
        map.putAll(((JSONObject) v).map);
    }

    public JSONObject put(String key, Object value) throws JSONException { map.put(key, value); return this; }
    public Object opt(String key) { return map.get(key); }
    public String optString(String key, String fallback) { Object v = map.get(key); return v == null || v == NULL ? fallback : v.toString(); }
    public JSONArray optJSONArray(String key) { Object v = map.get(key); return v instanceof JSONArray ? (JSONArray) v : null; }
    public int optInt(String key, int fallback) { Object v = map.get(key); return v instanceof Number ? ((Number) v).intValue() : fallback; }
    public double optDouble(String key, double fallback) { Object v = map.get(key); return v instanceof Number ? ((Number) v).doubleValue() : fallback; }

    @Override
    public String toString() {
        StringBuilder out = new StringBuilder("{");
        for (Map.Entry<String, Object> e : map.entrySet()) {
            if (out.length() > 1) out.append(',');
            out.append(quote(e.getKey())).append(':');
            Object v = e.getValue();
            out.append(v instanceof String ? quote((String) v) : String.valueOf(v));
        }
        return out.append('}').toString();
    }

    public static String quote(String s) {
        return "\"" + s.replace("\\", "\\\\").replace("\"", "\\\"") + "\"";
    }

    private static final class Parser {
        private final String s;
        private int i = 0;

        Parser(String s) { this.s = s; }

        private void space() { while (i < s.length() && Character.isWhitespace(s.charAt(i))) i++; }

        Object value() throws JSONException {
            space();
            if (i >= s.length()) throw new JSONException("end of text");
            char c = s.charAt(i);
            if (c == '{') {
                JSONObject o = new JSONObject();
                i++;
                space();
                if (s.charAt(i) == '}') { i++; return o; }
                while (true) {
                    space();
                    String key = (String) value();
                    space();
                    if (s.charAt(i++) != ':') throw new JSONException("expected :");
                    o.map.put(key, value());
                    space();
                    char d = s.charAt(i++);
                    if (d == '}') return o;
                    if (d != ',') throw new JSONException("expected ,");
                }
            }
            if (c == '[') {
                JSONArray a = new JSONArray();
                i++;
                space();
                if (s.charAt(i) == ']') { i++; return a; }
                while (true) {
                    a.values.add(value());
                    space();
                    char d = s.charAt(i++);
                    if (d == ']') return a;
                    if (d != ',') throw new JSONException("expected ,");
                }
            }
            if (c == '"') {
                StringBuilder b = new StringBuilder();
                i++;
                while (s.charAt(i) != '"') {
                    char d = s.charAt(i++);
                    if (d == '\\') {
                        char e = s.charAt(i++);
                        if (e == 'u') { b.append((char) Integer.parseInt(s.substring(i, i + 4), 16)); i += 4; }
                        else b.append(e == 'n' ? '\n' : e == 't' ? '\t' : e);
                    } else b.append(d);
                }
                i++;
                return b.toString();
            }
            if (s.startsWith("true", i)) { i += 4; return Boolean.TRUE; }
            if (s.startsWith("false", i)) { i += 5; return Boolean.FALSE; }
            if (s.startsWith("null", i)) { i += 4; return NULL; }
            int start = i;
            while (i < s.length() && "+-0123456789.eE".indexOf(s.charAt(i)) >= 0) i++;
            if (start == i) throw new JSONException("unexpected " + c);
            String n = s.substring(start, i);
            return n.matches("-?\\d+") ? (Object) Long.parseLong(n) : (Object) Double.parseDouble(n);
        }
    }
}
