/*
 * Gathers the providers the application starts with: routing, HTTP, the query cache, change
 * detection and the device adapters. The auth flow's `initialize` runs as an app initializer, so a
 * promise it returned would hold up the start. `withInterceptorsFromDi` is what makes the HTTP
 * client use interceptors registered as providers; without it they would be ignored.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { inject, provideAppInitializer, provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTanStackQuery, QueryClient } from '@tanstack/angular-query-experimental';
import { routes } from './app.routes';
import { AuthFlowService } from './core/auth/auth-flow.service';
import { provideAdmob } from './core/device/admob/provide-admob';
import { provideAppUrlEvents } from './core/device/app-url/provide-app-url-events';
import { provideDeviceServices } from './core/device/provide-device-services';
import { provideNativeAds } from './core/device/native-ads/provide-native-ads';
import { provideNativeAuth } from './core/device/native-auth/provide-native-auth';
import { provideRealtimeDatabase } from './core/firebase/provide-realtime-database';
import { httpInterceptorProviders } from './core/http/http-interceptor-providers';
import { assetImageLoaderProviders } from './workspace/asset-image/asset-image-loader';

/**
 * Ionic's reuse strategy replaces Angular's own so that the router outlet can keep pages in its
 * stack. Without zones, a view refreshes after a signal change, a template event or an explicit
 * mark; a plain field changed in a timer or a promise does not show by itself.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'ios', scrollAssist: false, scrollPadding: false }),
    provideRouter(routes),
    provideHttpClient(withInterceptorsFromDi()),
    // Prefetching while rendering needs no setting in this release of the query cache.
    provideTanStackQuery(new QueryClient()),
    // The markdown settings come with the pages that render markdown (core/markdown), keeping the renderer lazy.
    provideZonelessChangeDetection(),
    provideAppInitializer(() => inject(AuthFlowService).initialize()),
    httpInterceptorProviders,
    assetImageLoaderProviders,
    // Device adapters: native plugin or browser stand-in, chosen once here.
    provideNativeAuth(),
    provideAppUrlEvents(),
    provideAdmob(),
    provideNativeAds(),
    provideDeviceServices(),
    provideRealtimeDatabase(),
  ],
};
