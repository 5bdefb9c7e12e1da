package com.morvale.tessaro.feedback.host.internal;

import com.morvale.tessaro.feedback.host.PickRequest;
import com.morvale.tessaro.feedback.host.Submission;
import com.morvale.tessaro.feedback.host.internal.envelope.JsonNumbers;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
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

    /** A {@code pickImage} call's args; limits beyond {@link PickRequest#LARGEST_SIDE} are taken as it. */
    static PickRequest pickRequestOf(Object args) throws InvalidArgumentsException {
        CallArguments read = of("pickImage", args);
        return new PickRequest(
                named(PickRequest.Source.values(), read.text("source"), "pickImage: no source"),
                Math.min(read.wholeNumber("maxWidth", 1, Integer.MAX_VALUE), PickRequest.LARGEST_SIDE),
                Math.min(read.wholeNumber("maxHeight", 1, Integer.MAX_VALUE), PickRequest.LARGEST_SIDE),
                read.wholeNumber("imageQuality", 0, 100),
                named(PickRequest.Camera.values(), read.text("preferredCamera"), "pickImage: no camera"));
    }

    /** A {@code submitCollectInfo} call's args. */
    static Submission submissionOf(Object args) throws InvalidArgumentsException {
        CallArguments read = of("submitCollectInfo", args);
        List<String> pics = new ArrayList<>();
        if (read.args.has("pics")) {
            Object list = read.args.opt("pics");
            if (!(list instanceof JSONArray)) throw new InvalidArgumentsException("submitCollectInfo: \"pics\" is not a list");
            JSONArray array = (JSONArray) list;
            for (int i = 0; i < array.length(); i++) {
                if (!(array.opt(i) instanceof String)) throw new InvalidArgumentsException("submitCollectInfo: \"pics\" holds something that is not text");
                pics.add((String) array.opt(i));
            }
        }
        return new Submission(read.text("type"), read.text("content"), read.text("contact"), pics);
    }

    private static PickRequest.Source named(PickRequest.Source[] values, String name, String refusal) throws InvalidArgumentsException {
        for (PickRequest.Source value : values) if (value.wireName().equals(name)) return value;
        throw new InvalidArgumentsException(refusal + " \"" + name + "\"");
    }

    private static PickRequest.Camera named(PickRequest.Camera[] values, String name, String refusal) throws InvalidArgumentsException {
        for (PickRequest.Camera value : values) if (value.wireName().equals(name)) return value;
        throw new InvalidArgumentsException(refusal + " \"" + name + "\"");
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
