/**
 * The bundler's own call beside `import()`: it fetches the bundle that holds `path` without running
 * the module (nothing where the module is in the running bundle already). Written with a literal path.
 */
declare function __prefetchImport(path: string): void;
