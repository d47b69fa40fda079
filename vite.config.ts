import preact from '@preact/preset-vite';
import basicSsl from '@vitejs/plugin-basic-ssl';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [preact(), ...(process.env.HTTPS === '1' ? [basicSsl()] : [])],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.0.0'),
  },
  // The manifest names the content-hashed files, which the server lets browsers keep for good.
  build: { target: 'es2022', manifest: true },
});
