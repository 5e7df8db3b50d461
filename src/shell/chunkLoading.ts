// Native builds are one bundle: an `import()` there is answered from it. See chunkLoading.web.ts.
export {};
