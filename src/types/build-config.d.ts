// The build's configuration file, chosen when the bundle is made (metro.config.js, jest.config.js)
// and checked before it is read (scripts/buildConfig.js); the optional keys may be absent.
declare module '@build-config' {
  const config: {
    readonly store_id: string;
    readonly theme: string;
    readonly accent_color: string;
    readonly base_url: string;
    readonly app_name?: string;
    readonly version?: string;
    readonly build_number?: number;
    readonly crash_reporting_dsn?: string;
    readonly crash_reporting_user_id?: boolean;
  };
  export default config;
}
