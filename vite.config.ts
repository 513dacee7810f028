import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

/**
 * The game's classes are a chunk that start-up imports: the pages name it as a module to preload, so that the
 * browser fetches it beside the entry instead of after the load event.
 */
function preloadClassesChunk(): Plugin {
  return {
    name: "preload-classes-chunk",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (file) => file.type === "chunk" && file.isDynamicEntry && file.name === "classes",
        );
        if (!chunk) return [];
        return [
          {
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `./${chunk.fileName}` },
            injectTo: "head",
          },
        ];
      },
    },
  };
}

export default defineConfig({
  base: "./",
  publicDir: "public",
  plugins: [preloadClassesChunk()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
    assetsInlineLimit: 0,
    // One game build with two entries: the plain page and the page inside our app runtime layer.
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, "index.html"),
        app: resolve(import.meta.dirname, "app.html"),
      },
    },
  },
  server: { port: 8080 },
});
