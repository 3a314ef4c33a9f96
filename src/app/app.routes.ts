/*
 * Maps the app's addresses to lazily imported pages and works out which of those imports to start
 * during boot. The shell with the empty path comes first and guards its children; an address that
 * no child takes whole falls through to the top-level entries and at last to the wildcard.
 * `firstPageAt` reads the same table without running guards or redirects, so a page added at the
 * top level is picked up there with no further change.
 */
import type { Route, Routes } from '@angular/router';
import { activeUserGuard } from './core/auth/active-user.guard';
import { adminGuard } from './core/auth/admin.guard';
import { authGuard } from './core/auth/auth.guard';
import { guestGuard } from './core/auth/guest.guard';
import { MenuService } from './shell/menu/menu.service';

/**
 * Held in one constant because the `login` route and the fallback of `firstPageAt` need the same
 * import.
 */
const loginPage = () => import('./shell/login/login.component').then((m) => m.LoginComponent);

/**
 * Order matters. The shell's empty path consumes nothing, so its children see the whole address:
 * `prompt/42` gets as far as the child `prompt`, has `42` left over, and the router backs out to
 * the top-level `prompt/:id`. The wildcard has to stay last, since it would take whatever is
 * listed after it.
 */
export const routes: Routes = [
  {
    path: '',
    loadComponent: () => import('./shell/home/home.page').then((m) => m.HomePage),
    canActivate: [authGuard],
    // Navigating to the current address after a sign-out then meets this guard again.
    runGuardsAndResolvers: 'always',
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'public' },
      {
        path: 'assist',
        loadComponent: () => import('./workspace/assist/assist.component').then((m) => m.AssistComponent),
        canActivate: [activeUserGuard],
      },
      {
        path: 'ai-image',
        loadComponent: () => import('./workspace/image-assist/image-assist.component').then((m) => m.ImageAssistComponent),
        canActivate: [activeUserGuard],
      },
      {
        path: 'studio',
        loadComponent: () => import('./workspace/ai-studio/ai-studio.component').then((m) => m.AiStudioComponent),
        canActivate: [activeUserGuard],
      },
      {
        path: 'ai-video',
        loadComponent: () => import('./workspace/video-assist/video-assist.component').then((m) => m.VideoAssistComponent),
        canActivate: [activeUserGuard],
      },
      {
        path: 'ai-audio',
        loadComponent: () => import('./workspace/audio-assist/audio-assist.component').then((m) => m.AudioAssistComponent),
        canActivate: [activeUserGuard],
      },
      {
        path: 'profile',
        loadComponent: () => import('./community/profile/profile-base.component').then((m) => m.ProfileBaseComponent),
        canActivate: [activeUserGuard],
      },
      {
        path: 'edit-profile',
        loadComponent: () => import('./community/update-account/update-account.component').then((m) => m.UpdateAccountComponent),
        canActivate: [activeUserGuard],
      },
      {
        path: 'public',
        // Also the landing page: the empty child path redirects here, and unknown addresses arrive
        // by way of the empty address.
        loadComponent: () => import('./community/public-prompts/public-prompts.component').then((m) => m.PublicPromptsComponent),
        canActivate: [activeUserGuard],
      },
      {
        path: 'credits',
        loadComponent: () => import('./community/credits/credits.component').then((m) => m.CreditsComponent),
        canActivate: [activeUserGuard],
      },
      {
        path: 'user-following',
        loadComponent: () =>
          import('./community/user-following/user-following-page.component').then((m) => m.UserFollowingPageComponent),
        canActivate: [activeUserGuard],
      },
      {
        path: 'upload-photo',
        loadComponent: () => import('./community/photo-uploader/photo-uploader.component').then((m) => m.PhotoUploaderComponent),
        canActivate: [activeUserGuard],
      },
      {
        path: 'leaderboard',
        loadComponent: () => import('./community/leaderboard/leaderboard.component').then((m) => m.LeaderboardComponent),
        canActivate: [adminGuard],
      },
      {
        path: 'user-management',
        loadComponent: () => import('./community/user-management/user-management.component').then((m) => m.UserManagementComponent),
        canActivate: [adminGuard],
      },
      {
        path: 'predictions',
        loadComponent: () => import('./workspace/predictions/predictions.component').then((m) => m.PredictionsComponent),
        canActivate: [activeUserGuard],
      },
      {
        path: 'prompt',
        // Has no guard of its own, so only the shell's `authGuard` stands before it.
        loadComponent: () => import('./workspace/prompt-details/prompt-details.component').then((m) => m.PromptDetailsComponent),
      },
    ],
  },
  {
    path: 'login',
    loadComponent: loginPage,
    canActivate: [guestGuard],
  },
  {
    path: 'register',
    loadComponent: () => import('./shell/register/register.component').then((m) => m.RegisterComponent),
    canActivate: [guestGuard],
  },
  {
    path: 'reset-password',
    loadComponent: () => import('./shell/reset-password/reset-password.component').then((m) => m.ResetPasswordComponent),
    canActivate: [guestGuard],
  },
  {
    path: 'prompt/:id',
    // The component of the shell's `prompt` child again, here outside the shell and with no guard.
    loadComponent: () => import('./workspace/prompt-details/prompt-details.component').then((m) => m.PromptDetailsComponent),
  },
  { path: 'privacy', loadComponent: () => import('./shell/privacy/privacy.component').then((m) => m.PrivacyComponent) },
  { path: 'terms', loadComponent: () => import('./shell/terms/terms.component').then((m) => m.TermsComponent) },
  {
    path: 'public-area',
    // Outside the shell the page gets a menu state of its own.
    providers: [MenuService],
    loadComponent: () => import('./community/public-prompts/public-prompts.component').then((m) => m.PublicPromptsComponent),
  },
  { path: '**', pathMatch: 'full', redirectTo: '' },
];

/**
 * The page that the first navigation of a cold start opens at `path`, to be fetched while the app
 * boots rather than after. Until the auth listener first reports, the shell's guard sends every
 * address it owns to the sign-in page; the other top-level routes open their own page. A wrong
 * guess (the public area's host) only costs the fetch.
 */
export function firstPageAt(path: string): Route['loadComponent'] {
  // Leading, trailing and doubled slashes leave empty pieces, which are dropped, and matrix
  // parameters are cut off: `/prompt/42;tab=1/` becomes `['prompt', '42']`. A query or fragment is
  // not cut off, so `path` must come without them.
  const segments = path
    .split('/')
    .filter(Boolean)
    .map((segment) => segment.split(';')[0]!);
  // Children are not searched and the shell's empty path is skipped, so `/credits` finds nothing
  // and gets the sign-in page.
  const own = routes.find((route) => route.path && route.path !== '**' && matchesWhole(route.path, segments));
  // The loader is returned uncalled; the fetch starts when the caller invokes it.
  return own?.loadComponent ?? loginPage;
}

/**
 * Unlike the router's default prefix matching, the lengths must agree, which also keeps
 * `segments[i]` in range. `prompt/:id` takes `['prompt', '42']` but not `['prompt']`.
 */
function matchesWhole(routePath: string, segments: string[]): boolean {
  const parts = routePath.split('/');
  return parts.length === segments.length && parts.every((part, i) => part.startsWith(':') || part === segments[i]);
}
