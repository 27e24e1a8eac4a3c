// Metro bundles CSS imports into the web page; TypeScript only needs to know the module exists.
declare module 'maplibre-gl/dist/maplibre-gl.css';
