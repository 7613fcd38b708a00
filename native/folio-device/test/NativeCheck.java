import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.BinaryTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ConditionalExpressionTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.IfTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MemberReferenceTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.ParenthesizedTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.UnaryTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.SourcePositions;
import com.sun.source.util.TreePath;
import com.sun.source.util.TreePathScanner;
import com.sun.source.util.Trees;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.TreeMap;
import javax.lang.model.element.AnnotationMirror;
import javax.lang.model.element.AnnotationValue;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;
import javax.lang.model.type.TypeKind;
import javax.lang.model.type.TypeMirror;
import javax.lang.model.util.Elements;
import javax.lang.model.util.Types;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Type-checks the app's Android sources with javac against framework stubs, the Capacitor sources
 * and org.json, then checks that every framework member above the minimum API level is used only
 * where the code knows the device has it.
 *
 * <pre>java NativeCheck.java --min-sdk N --stubs DIR --library DIR --classpath JARS SOURCE...</pre>
 *
 * Prints javac's own file:line messages for the sources and stubs, one line per API-level fault
 * ("file:line: error: ... needs API N ..."), and a summary line; exits 1 when there is any error.
 * Errors inside the library sources (the parts of Capacitor the stubs do not cover) are counted
 * but not failures; a source expression whose type could not be resolved is an error of its own,
 * so a missing stub cannot hide a wrong call.
 */
public final class NativeCheck {

    private static final String ADDED = "folio.stubs.Added";
    private static final String SDK_INT_OWNER = "android.os.Build.VERSION";
    private static final String VERSION_CODES = "android.os.Build.VERSION_CODES";
    private static final Path CWD = cwd();

    private static Path cwd() {
        try {
            return Path.of("").toRealPath();
        } catch (IOException e) {
            return Path.of("").toAbsolutePath();
        }
    }

    public static void main(String[] args) throws IOException {
        int minSdk = 0;
        String stubs = null;
        String library = null;
        String classpath = "";
        List<File> sources = new ArrayList<>();
        for (int i = 0; i < args.length; i++) {
            switch (args[i]) {
                case "--min-sdk" -> minSdk = Integer.parseInt(args[++i]);
                case "--stubs" -> stubs = args[++i];
                case "--library" -> library = args[++i];
                case "--classpath" -> classpath = args[++i];
                default -> sources.add(new File(args[i]));
            }
        }
        if (minSdk <= 0 || stubs == null || library == null || sources.isEmpty()) {
            System.err.println("usage: java NativeCheck.java --min-sdk N --stubs DIR --library DIR --classpath JARS SOURCE...");
            System.exit(2);
        }
        System.exit(new NativeCheck(minSdk, Path.of(stubs).toRealPath(), Path.of(library).toRealPath()).run(sources, classpath));
    }

    private final int minSdk;
    private final Path stubs;
    private final Path library;
    private Trees trees;
    private Elements elements;
    private Types types;
    /** The file being scanned, where the trees of a guard's condition are looked up. */
    private CompilationUnitTree currentUnit;
    private final Map<String, Set<Long>> compileErrorLines = new TreeMap<>();
    private final Map<String, Map<Long, Set<String>>> apiFaults = new TreeMap<>();

    private NativeCheck(int minSdk, Path stubs, Path library) {
        this.minSdk = minSdk;
        this.stubs = stubs;
        this.library = library;
    }

    private int run(List<File> sources, String classpath) throws IOException {
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
        StandardJavaFileManager files = compiler.getStandardFileManager(diagnostics, Locale.ROOT, StandardCharsets.UTF_8);
        List<String> options = List.of(
            "--release", "17",
            "-proc:none",
            "-implicit:none",
            "-Xlint:deprecation",
            "-Xmaxerrs", "100000",
            "-Xmaxwarns", "100000",
            // Errors in the library sources would otherwise stop javac before flow analysis, and with it
            // unreported exceptions, missing returns and unassigned finals in the app's own files.
            "-XDshould-stop.ifError=FLOW",
            "-sourcepath", stubs + File.pathSeparator + library,
            "-classpath", classpath
        );
        JavacTask task = (JavacTask) compiler.getTask(null, files, diagnostics, options, null, files.getJavaFileObjectsFromFiles(sources));
        Iterable<? extends CompilationUnitTree> units = task.parse();
        task.analyze();
        trees = Trees.instance(task);
        elements = task.getElements();
        types = task.getTypes();

        int errors = 0;
        int libraryErrors = 0;
        List<String> warnings = new ArrayList<>();
        for (Diagnostic<? extends JavaFileObject> d : diagnostics.getDiagnostics()) {
            Path file = d.getSource() == null ? null : real(d.getSource());
            boolean inLibrary = file != null && file.startsWith(library);
            if (d.getKind() == Diagnostic.Kind.ERROR) {
                if (inLibrary) {
                    libraryErrors++;
                    continue;
                }
                errors++;
                if (file != null) compileErrorLines.computeIfAbsent(file.toString(), (k) -> new HashSet<>()).add(d.getLineNumber());
                System.out.println(format(d, "error"));
            } else if (!inLibrary && (d.getKind() == Diagnostic.Kind.WARNING || d.getKind() == Diagnostic.Kind.MANDATORY_WARNING)) {
                warnings.add(format(d, "warning"));
            }
        }

        for (CompilationUnitTree unit : units) {
            Path file = real(unit.getSourceFile());
            if (file.startsWith(stubs)) continue;
            currentUnit = unit;
            new Scanner(unit).scan(unit, null);
        }
        for (Map.Entry<String, Map<Long, Set<String>>> file : apiFaults.entrySet()) {
            for (Map.Entry<Long, Set<String>> line : file.getValue().entrySet()) {
                for (String fault : line.getValue()) {
                    errors++;
                    System.out.println(relative(file.getKey()) + ":" + line.getKey() + ": error: " + fault);
                }
            }
        }
        warnings.forEach(System.out::println);
        System.out.println("native check: " + sources.size() + " files, " + errors + " errors, " + libraryErrors + " in library sources outside the stubs");
        return errors == 0 ? 0 : 1;
    }

    /** A source's path through any links, as the stub and library folders are compared. */
    private static Path real(JavaFileObject source) {
        Path path = Path.of(source.toUri());
        try {
            return path.toRealPath();
        } catch (IOException e) {
            return path.toAbsolutePath();
        }
    }

    private static String relative(String file) {
        Path cwd = CWD;
        Path path = Path.of(file);
        return path.startsWith(cwd) ? cwd.relativize(path).toString() : file;
    }

    private static String format(Diagnostic<? extends JavaFileObject> d, String kind) {
        String where = d.getSource() == null ? "javac" : relative(real(d.getSource()).toString()) + ":" + d.getLineNumber();
        return where + ": " + kind + ": " + d.getMessage(Locale.ROOT).replace("\n", "\n    ");
    }

    private final class Scanner extends TreePathScanner<Void, Void> {
        private final CompilationUnitTree unit;
        private final String file;
        private final SourcePositions positions;

        Scanner(CompilationUnitTree unit) {
            this.unit = unit;
            this.file = real(unit.getSourceFile()).toString();
            this.positions = trees.getSourcePositions();
        }

        @Override
        public Void visitMethodInvocation(MethodInvocationTree node, Void unused) {
            check(getCurrentPath());
            return super.visitMethodInvocation(node, unused);
        }

        @Override
        public Void visitNewClass(NewClassTree node, Void unused) {
            check(getCurrentPath());
            return super.visitNewClass(node, unused);
        }

        @Override
        public Void visitMemberReference(MemberReferenceTree node, Void unused) {
            check(getCurrentPath());
            return super.visitMemberReference(node, unused);
        }

        @Override
        public Void visitMemberSelect(MemberSelectTree node, Void unused) {
            checkField(getCurrentPath());
            return super.visitMemberSelect(node, unused);
        }

        @Override
        public Void visitIdentifier(IdentifierTree node, Void unused) {
            checkField(getCurrentPath());
            return super.visitIdentifier(node, unused);
        }

        private void checkField(TreePath path) {
            if (unresolved(path)) return;
            Element element = trees.getElement(path);
            if (element != null && (element.getKind() == ElementKind.FIELD || element.getKind() == ElementKind.ENUM_CONSTANT)) check(path, element);
        }

        private void check(TreePath path) {
            if (unresolved(path)) return;
            Element element = trees.getElement(path);
            if (element != null) check(path, element);
        }

        /** An expression of an unknown type hides whatever is done with it from javac: a stub is missing. */
        private boolean unresolved(TreePath path) {
            TypeMirror type = trees.getTypeMirror(path);
            if (type == null || type.getKind() != TypeKind.ERROR) return false;
            // Reported once, where the unknown type first appears: not again for the calls made on it.
            Tree leaf = path.getLeaf();
            if (leaf instanceof MemberSelectTree && path.getParentPath().getLeaf() instanceof MethodInvocationTree call && call.getMethodSelect() == leaf) return true;
            ExpressionTree receiver = null;
            if (leaf instanceof MethodInvocationTree call && call.getMethodSelect() instanceof MemberSelectTree select) receiver = select.getExpression();
            else if (leaf instanceof MemberSelectTree select) receiver = select.getExpression();
            if (receiver != null) {
                TypeMirror receiverType = trees.getTypeMirror(new TreePath(leaf instanceof MethodInvocationTree ? new TreePath(path, ((MethodInvocationTree) leaf).getMethodSelect()) : path, receiver));
                if (receiverType != null && receiverType.getKind() == TypeKind.ERROR) return true;
            }
            long line = line(leaf);
            if (!compileErrorLines.getOrDefault(file, Set.of()).contains(line)) {
                report(line, "the type of \"" + path.getLeaf() + "\" is unknown (" + type + "), so nothing done with it is checked; add the stub it needs");
            }
            return true;
        }

        private void check(TreePath path, Element element) {
            int needed = required(element);
            if (needed <= minSdk) return;
            int known = knownLevel(path);
            if (known >= needed) return;
            report(line(path.getLeaf()), describe(element) + " needs API " + needed + " (minSdk " + minSdk + ")"
                + (known > minSdk ? ", but the code here is only known to run on API " + known + "+" : "")
                + "; guard it with Build.VERSION.SDK_INT >= " + needed + " or annotate the method @RequiresApi(" + needed + ")");
        }

        private long line(Tree tree) {
            return unit.getLineMap().getLineNumber(positions.getStartPosition(unit, tree));
        }

        private void report(long line, String message) {
            apiFaults.computeIfAbsent(file, (k) -> new TreeMap<>()).computeIfAbsent(line, (k) -> new LinkedHashSet<>()).add(message);
        }
    }

    /** The level the element needs: its own, or for the app's own override of a framework callback, the callback's. */
    private int required(Element element) {
        if (isVersionCode(element)) return 1;
        if (element instanceof ExecutableElement method && trees.getPath(method) != null && !isStub(method)) return overriddenLevel(method);
        return level(element);
    }

    private boolean isStub(Element element) {
        TreePath path = trees.getPath(element);
        return path != null && real(path.getCompilationUnit().getSourceFile()).startsWith(stubs);
    }

    private boolean isVersionCode(Element element) {
        Element owner = element.getEnclosingElement();
        return element.getKind() == ElementKind.FIELD && owner instanceof TypeElement type && type.getQualifiedName().contentEquals(VERSION_CODES);
    }

    /** A member's level from the stub annotation on it or on the class around it; classes without one are level 1. */
    private int level(Element element) {
        for (Element e = element; e != null && e.getKind() != ElementKind.PACKAGE; e = e.getEnclosingElement()) {
            Integer added = annotationInt(e, ADDED);
            if (added != null) return added;
        }
        return 1;
    }

    /** The highest level among the framework methods this method overrides (1 when it overrides none). */
    private int overriddenLevel(ExecutableElement method) {
        if (!(method.getEnclosingElement() instanceof TypeElement owner)) return 1;
        int level = 1;
        List<TypeMirror> pending = new ArrayList<>(types.directSupertypes(owner.asType()));
        Set<String> seen = new HashSet<>();
        while (!pending.isEmpty()) {
            TypeMirror type = pending.remove(pending.size() - 1);
            if (!(types.asElement(type) instanceof TypeElement superType) || !seen.add(superType.getQualifiedName().toString())) continue;
            for (Element member : superType.getEnclosedElements()) {
                if (member instanceof ExecutableElement candidate && candidate.getSimpleName().equals(method.getSimpleName())
                    && elements.overrides(method, candidate, owner) && isStub(candidate)) {
                    level = Math.max(level, level(candidate));
                }
            }
            pending.addAll(types.directSupertypes(type));
        }
        return level;
    }

    /** The API level the code at this path is known to run at: from guards, annotations and overridden callbacks around it. */
    private int knownLevel(TreePath path) {
        int level = minSdk;
        Tree child = path.getLeaf();
        for (TreePath parent = path.getParentPath(); parent != null; child = parent.getLeaf(), parent = parent.getParentPath()) {
            Tree tree = parent.getLeaf();
            Integer implied = null;
            if (tree instanceof IfTree it) {
                if (child == it.getThenStatement()) implied = atLeast(it.getCondition(), true);
                else if (child == it.getElseStatement()) implied = atLeast(it.getCondition(), false);
            } else if (tree instanceof ConditionalExpressionTree ce) {
                if (child == ce.getTrueExpression()) implied = atLeast(ce.getCondition(), true);
                else if (child == ce.getFalseExpression()) implied = atLeast(ce.getCondition(), false);
            } else if (tree instanceof BinaryTree bt && child == bt.getRightOperand()) {
                if (bt.getKind() == Tree.Kind.CONDITIONAL_AND) implied = atLeast(bt.getLeftOperand(), true);
                else if (bt.getKind() == Tree.Kind.CONDITIONAL_OR) implied = atLeast(bt.getLeftOperand(), false);
            } else if (tree instanceof BlockTree block) {
                implied = afterEarlyExits(block, child);
            } else if (tree instanceof MethodTree || tree instanceof ClassTree) {
                Element element = trees.getElement(parent);
                if (element != null) {
                    implied = annotatedLevel(element);
                    if (element instanceof ExecutableElement method) implied = max(implied, overriddenLevel(method));
                }
            }
            if (implied != null) level = Math.max(level, implied);
        }
        return level;
    }

    /** What `if (SDK_INT < N) return;` before the statement says about it. */
    private Integer afterEarlyExits(BlockTree block, Tree statement) {
        Integer level = null;
        for (StatementTree s : block.getStatements()) {
            if (s == statement) break;
            if (!(s instanceof IfTree it)) continue;
            if (exits(it.getThenStatement())) level = max(level, atLeast(it.getCondition(), false));
            if (it.getElseStatement() != null && exits(it.getElseStatement())) level = max(level, atLeast(it.getCondition(), true));
        }
        return level;
    }

    private static boolean exits(StatementTree statement) {
        if (statement instanceof BlockTree block) {
            List<? extends StatementTree> list = block.getStatements();
            return !list.isEmpty() && exits(list.get(list.size() - 1));
        }
        return switch (statement.getKind()) {
            case RETURN, THROW, BREAK, CONTINUE -> true;
            default -> false;
        };
    }

    private static Integer max(Integer a, Integer b) {
        if (a == null) return b;
        if (b == null) return a;
        return Math.max(a, b);
    }

    private static Integer min(Integer a, Integer b) {
        return a == null || b == null ? null : Math.min(a, b);
    }

    /** The level a condition proves when it has the given value, or null when it proves none. */
    private Integer atLeast(ExpressionTree condition, boolean value) {
        if (condition instanceof ParenthesizedTree p) return atLeast(p.getExpression(), value);
        if (condition instanceof UnaryTree u && u.getKind() == Tree.Kind.LOGICAL_COMPLEMENT) return atLeast(u.getExpression(), !value);
        if (!(condition instanceof BinaryTree b)) return null;
        switch (b.getKind()) {
            case CONDITIONAL_AND:
                return value ? max(atLeast(b.getLeftOperand(), true), atLeast(b.getRightOperand(), true))
                    : min(atLeast(b.getLeftOperand(), false), atLeast(b.getRightOperand(), false));
            case CONDITIONAL_OR:
                return value ? min(atLeast(b.getLeftOperand(), true), atLeast(b.getRightOperand(), true))
                    : max(atLeast(b.getLeftOperand(), false), atLeast(b.getRightOperand(), false));
            default:
                break;
        }
        Tree.Kind kind = b.getKind();
        Integer bound;
        if (isSdkInt(b.getLeftOperand()) && (bound = constant(b.getRightOperand())) != null) {
            // SDK_INT <op> bound
        } else if (isSdkInt(b.getRightOperand()) && (bound = constant(b.getLeftOperand())) != null) {
            kind = switch (kind) {
                case LESS_THAN -> Tree.Kind.GREATER_THAN;
                case LESS_THAN_EQUAL -> Tree.Kind.GREATER_THAN_EQUAL;
                case GREATER_THAN -> Tree.Kind.LESS_THAN;
                case GREATER_THAN_EQUAL -> Tree.Kind.LESS_THAN_EQUAL;
                default -> kind;
            };
        } else {
            return null;
        }
        if (!value) {
            kind = switch (kind) {
                case LESS_THAN -> Tree.Kind.GREATER_THAN_EQUAL;
                case LESS_THAN_EQUAL -> Tree.Kind.GREATER_THAN;
                case GREATER_THAN -> Tree.Kind.LESS_THAN_EQUAL;
                case GREATER_THAN_EQUAL -> Tree.Kind.LESS_THAN;
                case EQUAL_TO -> Tree.Kind.NOT_EQUAL_TO;
                case NOT_EQUAL_TO -> Tree.Kind.EQUAL_TO;
                default -> kind;
            };
        }
        return switch (kind) {
            case GREATER_THAN_EQUAL, EQUAL_TO -> bound;
            case GREATER_THAN -> bound + 1;
            default -> null;
        };
    }

    private boolean isSdkInt(ExpressionTree tree) {
        Element element = elementOf(tree);
        return element != null && element.getKind() == ElementKind.FIELD && element.getSimpleName().contentEquals("SDK_INT")
            && element.getEnclosingElement() instanceof TypeElement owner && owner.getQualifiedName().contentEquals(SDK_INT_OWNER);
    }

    private Integer constant(ExpressionTree tree) {
        if (tree instanceof ParenthesizedTree p) return constant(p.getExpression());
        if (tree instanceof LiteralTree literal && literal.getValue() instanceof Integer i) return i;
        Element element = elementOf(tree);
        if (element instanceof VariableElement variable && variable.getConstantValue() instanceof Integer i) return i;
        return null;
    }

    private Element elementOf(ExpressionTree tree) {
        if (tree instanceof ParenthesizedTree p) return elementOf(p.getExpression());
        if (!(tree instanceof IdentifierTree) && !(tree instanceof MemberSelectTree)) return null;
        TreePath path = currentUnitPath(tree);
        return path == null ? null : trees.getElement(path);
    }

    private TreePath currentUnitPath(Tree tree) {
        return currentUnit == null ? null : TreePath.getPath(currentUnit, tree);
    }

    /** The level a method or class declares it runs at (@RequiresApi or @TargetApi), or null. */
    private Integer annotatedLevel(Element element) {
        Integer level = null;
        for (AnnotationMirror annotation : element.getAnnotationMirrors()) {
            String name = ((TypeElement) annotation.getAnnotationType().asElement()).getQualifiedName().toString();
            if (!name.equals("androidx.annotation.RequiresApi") && !name.equals("android.annotation.TargetApi")) continue;
            for (Map.Entry<? extends ExecutableElement, ? extends AnnotationValue> entry : annotation.getElementValues().entrySet()) {
                String key = entry.getKey().getSimpleName().toString();
                if ((key.equals("value") || key.equals("api")) && entry.getValue().getValue() instanceof Integer i) level = max(level, i);
            }
        }
        return level;
    }

    private static Integer annotationInt(Element element, String type) {
        for (AnnotationMirror annotation : element.getAnnotationMirrors()) {
            if (!((TypeElement) annotation.getAnnotationType().asElement()).getQualifiedName().contentEquals(type)) continue;
            for (Map.Entry<? extends ExecutableElement, ? extends AnnotationValue> entry : annotation.getElementValues().entrySet()) {
                if (entry.getValue().getValue() instanceof Integer i) return i;
            }
        }
        return null;
    }

    private static String describe(Element element) {
        Element owner = element.getEnclosingElement();
        String ownerName = owner instanceof TypeElement type ? type.getQualifiedName().toString() : String.valueOf(owner);
        if (element instanceof ExecutableElement method) {
            StringBuilder params = new StringBuilder();
            for (var p : method.getParameters()) {
                if (params.length() > 0) params.append(", ");
                params.append(p.asType());
            }
            String name = method.getKind() == ElementKind.CONSTRUCTOR ? "" : "." + method.getSimpleName();
            return ownerName + name + "(" + params + ")";
        }
        return ownerName + "." + element.getSimpleName();
    }
}
