import { IMAGE_LOADER, ImageLoaderConfig } from '@angular/common';
import { Provider } from '@angular/core';
import { environment } from '../../../environments/environment';
import { isAssetImagePath } from '../../core/subscription/asset-image-path';
import { assetUrl } from './asset-url';

/** What a component may pass as the optimised image's `loaderParams`. */
export interface AssetImageLoaderParams {
  width?: number;
}

export const DEFAULT_ASSET_IMAGE_WIDTH = 500;

/** The image loader for one asset server; pure, so it may run on every binding change. */
export function createAssetImageLoader(base: string): (config: ImageLoaderConfig) => string {
  return (config) => {
    if (!isAssetImagePath(config.src)) return config.src;
    const loaderWidth = (config.loaderParams as AssetImageLoaderParams | undefined)?.width;
    const width = config.width ?? loaderWidth ?? DEFAULT_ASSET_IMAGE_WIDTH;
    return assetUrl(base, '/image/resize', config.src, { width });
  };
}

/** Turns stored image paths into resize URLs of the asset server; leaves every other source alone. */
export const assetImageLoader = createAssetImageLoader(environment.apiAssetUrl);

export const assetImageLoaderProviders: Provider[] = [{ provide: IMAGE_LOADER, useValue: assetImageLoader }];
