import type { FastifyInstance } from 'fastify';

// The files phones fetch to check that this host may open the app (universal links on iOS,
// verified app links on Android). Both must be JSON, unauthenticated, without redirects.

export const APP_ID = 'app.quillo.parent';
const LINK_PATHS = ['/invite*'];

export interface AppLinkSettings {
  /** Apple developer team id that signs the iOS app */
  appleTeamId: string;
  /** SHA-256 fingerprints of the Android signing certificates, "AA:BB:…" */
  androidCertSha256: string[];
}

export function wellKnownRoutes(app: FastifyInstance, links: AppLinkSettings): void {
  const appId = `${links.appleTeamId}.${APP_ID}`;
  // Both forms: "components" for current iOS, "paths" for iOS 12 and older.
  const association = {
    applinks: {
      apps: [],
      details: [
        {
          appIDs: [appId],
          components: LINK_PATHS.map((path) => ({ '/': path })),
          appID: appId,
          paths: LINK_PATHS,
        },
      ],
    },
  };
  const assetLinks = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: APP_ID,
        sha256_cert_fingerprints: links.androidCertSha256,
      },
    },
  ];
  app.get('/.well-known/apple-app-site-association', async (_request, reply) =>
    reply.type('application/json').send(association),
  );
  app.get('/.well-known/assetlinks.json', async (_request, reply) =>
    reply.type('application/json').send(assetLinks),
  );
}
