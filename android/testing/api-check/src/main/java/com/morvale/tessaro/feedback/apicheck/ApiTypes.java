package com.morvale.tessaro.feedback.apicheck;

import java.util.ArrayList;
import java.util.List;
import java.util.Set;
import javax.lang.model.type.ArrayType;
import javax.lang.model.type.DeclaredType;
import javax.lang.model.type.TypeKind;
import javax.lang.model.type.TypeMirror;
import javax.lang.model.element.TypeElement;

/**
 * A parameter's type as both sides can tell it: the declarations write every Java number as
 * {@code number}, {@code char}, {@code String} and {@code CharSequence} as {@code string}, a type variable and
 * {@code Object} as {@code any}, and keep no generic arguments; so that is what is compared.
 */
final class ApiTypes {
    private static final Set<String> NUMBERS = Set.of("byte", "short", "int", "long", "float", "double");

    private ApiTypes() {}

    /** The parameters of a declaration's list, {@code name: type, name: type}. */
    static List<String> declaredParameters(String list) {
        List<String> types = new ArrayList<>();
        int depth = 0;
        int start = 0;
        for (int i = 0; i <= list.length(); i++) {
            char c = i < list.length() ? list.charAt(i) : ',';
            if (c == '<' || c == '{' || c == '(') depth++;
            else if (c == '>' || c == '}' || c == ')') depth--;
            else if (c == ',' && depth == 0) {
                String parameter = list.substring(start, i).trim();
                if (!parameter.isEmpty()) types.add(declared(parameter.substring(parameter.indexOf(':') + 1).trim()));
                start = i + 1;
            }
        }
        return types;
    }

    static String declared(String type) {
        // The AndroidX declarations name the platform's classes through an alias.
        String t = type.replace(" | null", "").replace("globalAndroid.", "android.").trim();
        if (t.startsWith("androidNative.Array<")) return declared(t.substring("androidNative.Array<".length(), t.length() - 1)) + "[]";
        int generic = t.indexOf('<');
        if (generic >= 0) t = t.substring(0, generic);
        if (t.equals("java.lang.Object") || !t.contains(".") && !t.equals("number") && !t.equals("string") && !t.equals("boolean")) return "any";
        if (t.equals("java.lang.String") || t.equals("java.lang.CharSequence")) return "string";
        return t;
    }

    static String of(TypeMirror type) {
        TypeKind kind = type.getKind();
        if (kind == TypeKind.BOOLEAN) return "boolean";
        if (kind == TypeKind.CHAR) return "string";
        if (kind.isPrimitive()) return NUMBERS.contains(type.toString()) ? "number" : type.toString();
        if (kind == TypeKind.ARRAY) return of(((ArrayType) type).getComponentType()) + "[]";
        if (kind == TypeKind.TYPEVAR || kind == TypeKind.WILDCARD) return "any";
        if (kind == TypeKind.DECLARED) {
            String name = ((TypeElement) ((DeclaredType) type).asElement()).getQualifiedName().toString();
            if (name.equals("java.lang.Object")) return "any";
            // The declarations write a CharSequence as a string too.
            if (name.equals("java.lang.String") || name.equals("java.lang.CharSequence")) return "string";
            return name;
        }
        return type.toString();
    }
}
