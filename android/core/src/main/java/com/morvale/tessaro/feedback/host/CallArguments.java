package com.morvale.tessaro.feedback.host;

import com.morvale.tessaro.feedback.host.envelope.JsonNumbers;
import org.json.JSONObject;

/** Reads the members of a call's args, refusing a member of the wrong kind by name. */
final class CallArguments {
    private final String method;
    private final JSONObject args;

    private CallArguments(String method, JSONObject args) {
        this.method = method;
        this.args = args;
    }

    static CallArguments of(String method, Object args) throws InvalidArgumentsException {
        if (!(args instanceof JSONObject)) throw new InvalidArgumentsException(method + ": args are not an object");
        return new CallArguments(method, (JSONObject) args);
    }

    JSONObject object() {
        return args;
    }

    String text(String name) throws InvalidArgumentsException {
        Object value = args.opt(name);
        if (!(value instanceof String)) throw new InvalidArgumentsException(method + ": \"" + name + "\" is not text");
        return (String) value;
    }

    int wholeNumber(String name, int min, int max) throws InvalidArgumentsException {
        Long value = JsonNumbers.safeInteger(args.opt(name));
        if (value == null || value < min || value > max) {
            throw new InvalidArgumentsException(method + ": \"" + name + "\" is not a whole number from " + min + " to " + max);
        }
        return value.intValue();
    }
}
