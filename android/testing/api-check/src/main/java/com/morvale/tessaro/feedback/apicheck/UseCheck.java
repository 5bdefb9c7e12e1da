package com.morvale.tessaro.feedback.apicheck;

import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.AssignmentTree;
import com.sun.source.tree.BinaryTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ConditionalExpressionTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IfTree;
import com.sun.source.tree.MemberReferenceTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.ModifiersTree;
import com.sun.source.tree.NewArrayTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.ParenthesizedTree;
import com.sun.source.tree.ReturnTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.ThrowTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.TreePath;
import com.sun.source.util.TreePathScanner;
import com.sun.source.util.Trees;
import java.util.ArrayList;
import java.util.List;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;

/**
 * Walks the adapter's sources, as the compiler resolved them, for each use of a platform member:
 * one that came in above {@code minSdk} must sit behind a {@code Build.VERSION.SDK_INT} check for
 * its level (an {@code if}, a {@code ?:}, or an earlier {@code if (SDK_INT < n) return;}) or in
 * code marked {@code @RequiresApi} for it; one the platform deprecates must sit in code that says
 * so with {@code @SuppressWarnings("deprecation")}.
 */
final class UseCheck extends TreePathScanner<Void, Void> {
    private final DeclaredApi api;
    private final StubCheck stubs;
    private final int minSdk;
    private final Trees trees;
    private final List<String> problems = new ArrayList<>();

    UseCheck(DeclaredApi api, StubCheck stubs, int minSdk, Trees trees) {
        this.api = api;
        this.stubs = stubs;
        this.minSdk = minSdk;
        this.trees = trees;
    }

    List<String> problems(CompilationUnitTree unit) {
        problems.clear();
        scan(unit, null);
        return new ArrayList<>(problems);
    }

    @Override
    public Void visitMethodInvocation(MethodInvocationTree node, Void nothing) {
        used(trees.getElement(new TreePath(getCurrentPath(), node.getMethodSelect())));
        return super.visitMethodInvocation(node, nothing);
    }

    @Override
    public Void visitNewClass(NewClassTree node, Void nothing) {
        used(trees.getElement(getCurrentPath()));
        return super.visitNewClass(node, nothing);
    }

    @Override
    public Void visitMemberReference(MemberReferenceTree node, Void nothing) {
        used(trees.getElement(getCurrentPath()));
        return super.visitMemberReference(node, nothing);
    }

    @Override
    public Void visitMemberSelect(MemberSelectTree node, Void nothing) {
        Element element = trees.getElement(getCurrentPath());
        if (element instanceof VariableElement) used(element);
        return super.visitMemberSelect(node, nothing);
    }

    private void used(Element element) {
        if (element == null || !(element.getEnclosingElement() instanceof TypeElement)) return;
        String owner = ((TypeElement) element.getEnclosingElement()).getQualifiedName().toString();
        if (!(owner.startsWith("android.") || owner.startsWith("androidx.")) || stubs.isExempt(owner, element.getSimpleName().toString())) return;
        // A constant is compiled into the caller: it needs nothing of the phone.
        if (element instanceof VariableElement && ((VariableElement) element).getConstantValue() != null) return;
        DeclaredApi.Member member = declared(owner, element);
        DeclaredApi.DeclaredClass type = api.type(owner);
        if (member == null || type == null) return;
        String shown = owner + "." + member;
        int since = Math.max(member.since, type.since);
        if (since > minSdk && guardedLevel() < since)
            problems.add(where() + ": " + shown + " came in API " + since + ", above minSdk " + minSdk
                    + ": call it behind Build.VERSION.SDK_INT >= " + since + " or in code marked @RequiresApi(" + since + ")");
        if (member.deprecated && !marksDeprecation())
            problems.add(where() + ": " + shown + " is deprecated: mark the code that needs it with @SuppressWarnings(\"deprecation\")");
    }

    private DeclaredApi.Member declared(String owner, Element element) {
        if (element instanceof VariableElement) {
            List<DeclaredApi.Member> fields = api.members(owner, DeclaredApi.Kind.FIELD, element.getSimpleName().toString());
            return fields.isEmpty() ? null : fields.get(0);
        }
        if (!(element instanceof ExecutableElement)) return null;
        List<String> parameters = new ArrayList<>();
        for (VariableElement parameter : ((ExecutableElement) element).getParameters()) parameters.add(ApiTypes.of(parameter.asType()));
        boolean constructor = element.getKind() == ElementKind.CONSTRUCTOR;
        return api.find(owner, constructor ? DeclaredApi.Kind.CONSTRUCTOR : DeclaredApi.Kind.METHOD, constructor ? "<init>" : element.getSimpleName().toString(), parameters);
    }

    private String where() {
        CompilationUnitTree unit = getCurrentPath().getCompilationUnit();
        long line = unit.getLineMap().getLineNumber(trees.getSourcePositions().getStartPosition(unit, getCurrentPath().getLeaf()));
        String file = unit.getSourceFile().getName();
        return file.substring(file.lastIndexOf('/') + 1) + ":" + line;
    }

    /** The highest level the code around the current use is known to run at. */
    private int guardedLevel() {
        int level = 0;
        Tree child = getCurrentPath().getLeaf();
        for (TreePath path = getCurrentPath().getParentPath(); path != null; child = path.getLeaf(), path = path.getParentPath()) {
            Tree parent = path.getLeaf();
            if (parent instanceof IfTree) {
                IfTree branch = (IfTree) parent;
                if (child == branch.getThenStatement()) level = Math.max(level, atLeast(branch.getCondition(), true));
                if (child == branch.getElseStatement()) level = Math.max(level, atLeast(branch.getCondition(), false));
            } else if (parent instanceof ConditionalExpressionTree) {
                ConditionalExpressionTree choice = (ConditionalExpressionTree) parent;
                if (child == choice.getTrueExpression()) level = Math.max(level, atLeast(choice.getCondition(), true));
                if (child == choice.getFalseExpression()) level = Math.max(level, atLeast(choice.getCondition(), false));
            } else if (parent instanceof BlockTree) {
                for (StatementTree before : ((BlockTree) parent).getStatements()) {
                    if (before == child) break;
                    if (before instanceof IfTree && leaves(((IfTree) before).getThenStatement())) level = Math.max(level, atLeast(((IfTree) before).getCondition(), false));
                }
            } else if (parent instanceof MethodTree) {
                level = Math.max(level, requiresApi(((MethodTree) parent).getModifiers()));
            } else if (parent instanceof ClassTree) {
                level = Math.max(level, requiresApi(((ClassTree) parent).getModifiers()));
            }
        }
        return level;
    }

    private static boolean leaves(StatementTree statement) {
        if (statement instanceof ReturnTree || statement instanceof ThrowTree) return true;
        if (!(statement instanceof BlockTree)) return false;
        List<? extends StatementTree> statements = ((BlockTree) statement).getStatements();
        return !statements.isEmpty() && leaves(statements.get(statements.size() - 1));
    }

    /**
     * The level a condition ensures when it holds ({@code holds}) or fails: {@code SDK_INT >= n}
     * and its mirror images; for {@code &&} the most any part ensures when it holds, for
     * {@code ||} when it fails.
     */
    private int atLeast(ExpressionTree condition, boolean holds) {
        ExpressionTree c = condition;
        while (c instanceof ParenthesizedTree) c = ((ParenthesizedTree) c).getExpression();
        if (!(c instanceof BinaryTree)) return 0;
        BinaryTree test = (BinaryTree) c;
        Tree.Kind kind = test.getKind();
        if (kind == Tree.Kind.CONDITIONAL_AND && holds || kind == Tree.Kind.CONDITIONAL_OR && !holds)
            return Math.max(atLeast(test.getLeftOperand(), holds), atLeast(test.getRightOperand(), holds));
        boolean sdkLeft = isSdkInt(test.getLeftOperand());
        if (!sdkLeft && !isSdkInt(test.getRightOperand())) return 0;
        int n = constant(sdkLeft ? test.getRightOperand() : test.getLeftOperand());
        if (n < 0) return 0;
        // Written as SDK_INT <op> n.
        Tree.Kind op = sdkLeft ? kind : mirrored(kind);
        if (!holds) op = negated(op);
        if (op == Tree.Kind.GREATER_THAN_EQUAL) return n;
        if (op == Tree.Kind.GREATER_THAN) return n + 1;
        if (op == Tree.Kind.EQUAL_TO) return n;
        return 0;
    }

    private static Tree.Kind mirrored(Tree.Kind kind) {
        switch (kind) {
            case LESS_THAN: return Tree.Kind.GREATER_THAN;
            case LESS_THAN_EQUAL: return Tree.Kind.GREATER_THAN_EQUAL;
            case GREATER_THAN: return Tree.Kind.LESS_THAN;
            case GREATER_THAN_EQUAL: return Tree.Kind.LESS_THAN_EQUAL;
            default: return kind;
        }
    }

    private static Tree.Kind negated(Tree.Kind kind) {
        switch (kind) {
            case LESS_THAN: return Tree.Kind.GREATER_THAN_EQUAL;
            case LESS_THAN_EQUAL: return Tree.Kind.GREATER_THAN;
            case GREATER_THAN: return Tree.Kind.LESS_THAN_EQUAL;
            case GREATER_THAN_EQUAL: return Tree.Kind.LESS_THAN;
            case NOT_EQUAL_TO: return Tree.Kind.EQUAL_TO;
            default: return Tree.Kind.NOT_EQUAL_TO;
        }
    }

    private boolean isSdkInt(ExpressionTree expression) {
        Element element = trees.getElement(new TreePath(getCurrentPath(), expression));
        return element instanceof VariableElement && element.getSimpleName().contentEquals("SDK_INT")
                && element.getEnclosingElement() instanceof TypeElement
                && ((TypeElement) element.getEnclosingElement()).getQualifiedName().contentEquals("android.os.Build.VERSION");
    }

    private int constant(ExpressionTree expression) {
        if (expression.getKind() == Tree.Kind.INT_LITERAL) return (Integer) ((com.sun.source.tree.LiteralTree) expression).getValue();
        Element element = trees.getElement(new TreePath(getCurrentPath(), expression));
        if (element instanceof VariableElement && ((VariableElement) element).getConstantValue() instanceof Integer)
            return (Integer) ((VariableElement) element).getConstantValue();
        return -1;
    }

    private int requiresApi(ModifiersTree modifiers) {
        for (AnnotationTree annotation : modifiers.getAnnotations()) {
            if (!annotation.getAnnotationType().toString().endsWith("RequiresApi")) continue;
            for (ExpressionTree argument : annotation.getArguments()) {
                ExpressionTree value = argument instanceof AssignmentTree ? ((AssignmentTree) argument).getExpression() : argument;
                int level = constant(value);
                if (level > 0) return level;
            }
        }
        return 0;
    }

    /** Whether the use sits in a method, class or variable that suppresses the deprecation warning. */
    private boolean marksDeprecation() {
        for (TreePath path = getCurrentPath(); path != null; path = path.getParentPath()) {
            Tree leaf = path.getLeaf();
            ModifiersTree modifiers = leaf instanceof MethodTree ? ((MethodTree) leaf).getModifiers()
                    : leaf instanceof ClassTree ? ((ClassTree) leaf).getModifiers()
                    : leaf instanceof VariableTree ? ((VariableTree) leaf).getModifiers() : null;
            if (modifiers == null) continue;
            for (AnnotationTree annotation : modifiers.getAnnotations()) {
                if (!annotation.getAnnotationType().toString().endsWith("SuppressWarnings")) continue;
                for (ExpressionTree argument : annotation.getArguments()) {
                    ExpressionTree value = argument instanceof AssignmentTree ? ((AssignmentTree) argument).getExpression() : argument;
                    List<? extends ExpressionTree> names = value instanceof NewArrayTree ? ((NewArrayTree) value).getInitializers() : List.of(value);
                    for (ExpressionTree name : names) if (name.toString().equals("\"deprecation\"")) return true;
                }
            }
        }
        return false;
    }
}
