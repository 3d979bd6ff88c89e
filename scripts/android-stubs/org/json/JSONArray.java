package org.json;

import java.util.ArrayList;
import java.util.List;

public class JSONArray {
    final List<Object> values = new ArrayList<>();

    public int length() { return values.size(); }

    public JSONObject optJSONObject(int i) {
        Object v = i < values.size() ? values.get(i) : null;
        return v instanceof JSONObject ? (JSONObject) v : null;
    }
}
