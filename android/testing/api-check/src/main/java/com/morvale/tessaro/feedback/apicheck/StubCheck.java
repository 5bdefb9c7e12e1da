package com.morvale.tessaro.feedback.apicheck;

import java.util.ArrayList;
import java.util.List;
import java.util.Set;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.Modifier;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;

/**
 * Holds each stub class, as compiled, to the declarations: the class exists, and so does each of
 * its public and protected constructors, methods and fields, with the same static-ness and
 * parameters. A stub the adapter compiles against that the platform lacks would fail on a phone.
 */
final class StubCheck {
    private final DeclaredApi api;
    /**
     * What the declarations do not hold, so not checked: classes, packages (ending in a dot), and
     * members ({@code Class#name}) that came after the declarations' AndroidX versions.
     */
    private final Set<String> exempt;

    StubCheck(DeclaredApi api, Set<String> exempt) {
        this.api = api;
        this.exempt = exempt;
    }

    boolean isExempt(String className) {
        if (exempt.contains(className)) return true;
        for (String prefix : exempt) if (prefix.endsWith(".") && className.startsWith(prefix)) return true;
        return false;
    }

    boolean isExempt(String className, String member) {
        return isExempt(className) || exempt.contains(className + "#" + member);
    }

    /** What does not match, one line each; none when every member is there. */
    List<String> problems(TypeElement stub) {
        List<String> problems = new ArrayList<>();
        String name = stub.getQualifiedName().toString();
        if (isExempt(name)) return problems;
        if (api.type(name) == null) {
            problems.add(name + ": no such class in the published API");
            return problems;
        }
        for (Element member : stub.getEnclosedElements()) {
            if (!member.getModifiers().contains(Modifier.PUBLIC) && !member.getModifiers().contains(Modifier.PROTECTED)) continue;
            if (member instanceof TypeElement) {
                problems.addAll(problems((TypeElement) member));
                continue;
            }
            String problem = problem(name, member);
            if (problem != null) problems.add(problem);
        }
        return problems;
    }

    private String problem(String owner, Element member) {
        DeclaredApi.Kind kind;
        List<String> parameters = new ArrayList<>();
        if (member.getKind() == ElementKind.FIELD || member.getKind() == ElementKind.ENUM_CONSTANT) {
            kind = DeclaredApi.Kind.FIELD;
        } else if (member instanceof ExecutableElement) {
            kind = member.getKind() == ElementKind.CONSTRUCTOR ? DeclaredApi.Kind.CONSTRUCTOR : DeclaredApi.Kind.METHOD;
            for (VariableElement parameter : ((ExecutableElement) member).getParameters()) parameters.add(ApiTypes.of(parameter.asType()));
        } else {
            return null;
        }
        String name = kind == DeclaredApi.Kind.CONSTRUCTOR ? "<init>" : member.getSimpleName().toString();
        if (isExempt(owner, name)) return null;
        String shown = owner + "." + (kind == DeclaredApi.Kind.CONSTRUCTOR ? "<init>" : name) + (kind == DeclaredApi.Kind.FIELD ? "" : "(" + String.join(", ", parameters) + ")");
        List<DeclaredApi.Member> named = api.members(owner, kind, name);
        if (named.isEmpty()) return shown + ": no such " + kind.name().toLowerCase() + " in the published API";
        boolean isStatic = member.getModifiers().contains(Modifier.STATIC);
        DeclaredApi.Member match = kind == DeclaredApi.Kind.FIELD ? named.get(0) : api.find(owner, kind, name, parameters);
        if (match == null) {
            boolean sameCount = named.stream().anyMatch(declared -> declared.parameters.size() == parameters.size());
            return shown + ": the published API has " + (sameCount ? "other parameter types" : "another parameter count") + ": " + named;
        }
        // An interface's constant is static there however the stub spells it.
        if (match.isStatic != isStatic && kind != DeclaredApi.Kind.CONSTRUCTOR) return shown + ": " + (match.isStatic ? "static" : "not static") + " in the published API";
        return null;
    }
}
