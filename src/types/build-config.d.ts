// The build's configuration file, chosen when the bundle is made (metro.config.js, jest.config.js).
declare module '@build-config' {
  const config: {
    readonly store_id: string;
    readonly theme: string;
    readonly accent_color: string;
    readonly base_url: string;
  };
  export default config;
}
