import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { S3Client } from '@aws-sdk/client-s3';
import type { PictureStorageConfig } from '../config';

/** Where the stored pictures live: files of a folder or objects of a bucket, by name. */
export interface PictureStore {
  put(name: string, bytes: Buffer, type: string): Promise<void>;
  /** The picture's bytes, or undefined when none has that name. */
  get(name: string): Promise<Buffer | undefined>;
  close(): void;
}

class FolderStore implements PictureStore {
  private made: Promise<unknown> | undefined;

  constructor(private readonly dir: string) {}

  async put(name: string, bytes: Buffer): Promise<void> {
    this.made ??= mkdir(this.dir, { recursive: true });
    await this.made;
    // Written beside and renamed, so a reader never sees half a picture.
    const partial = join(this.dir, `.${name}.${randomBytes(6).toString('hex')}.part`);
    await writeFile(partial, bytes);
    await rename(partial, join(this.dir, name));
  }

  async get(name: string): Promise<Buffer | undefined> {
    try {
      return await readFile(join(this.dir, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  close(): void {}
}

/** The bucket did not answer, or answered with a fault of its own: the request may be tried again later. */
export class PictureStoreUnavailable extends Error {
  constructor(cause: unknown) {
    super('the picture store cannot be reached', { cause });
    this.name = 'PictureStoreUnavailable';
  }
}

/** A fault of the store rather than of the request: no answer at all, or a 5xx of its own. */
function storeFault(error: unknown): unknown {
  const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
  return status === undefined || status >= 500 ? new PictureStoreUnavailable(error) : error;
}

// The SDK is loaded only when a bucket is set: it is large, and most installations keep files.
const sdk = () => import('@aws-sdk/client-s3');

class BucketStore implements PictureStore {
  private readonly client: Promise<S3Client>;

  constructor(private readonly settings: Extract<PictureStorageConfig, { kind: 's3' }>) {
    this.client = sdk().then(
      ({ S3Client }) =>
        new S3Client({
          region: settings.region,
          endpoint: settings.endpoint,
          forcePathStyle: settings.forcePathStyle,
          credentials: settings.credentials,
          // Checksums only where the operation needs them: not every S3-compatible server knows the newer ones.
          requestChecksumCalculation: 'WHEN_REQUIRED',
          responseChecksumValidation: 'WHEN_REQUIRED',
        }),
    );
  }

  async put(name: string, bytes: Buffer, type: string): Promise<void> {
    const { PutObjectCommand } = await sdk();
    try {
      await (await this.client).send(
        new PutObjectCommand({ Bucket: this.settings.bucket, Key: this.settings.prefix + name, Body: bytes, ContentType: type }),
      );
    } catch (error) {
      throw storeFault(error);
    }
  }

  async get(name: string): Promise<Buffer | undefined> {
    const { GetObjectCommand } = await sdk();
    try {
      const object = await (await this.client).send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.settings.prefix + name }));
      return object.Body ? Buffer.from(await object.Body.transformToByteArray()) : undefined;
    } catch (error) {
      const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
      if ((error as Error).name === 'NoSuchKey' || status === 404) return undefined;
      throw storeFault(error);
    }
  }

  close(): void {
    void this.client.then((client) => client.destroy());
  }
}

export function openPictureStore(settings: PictureStorageConfig): PictureStore {
  return settings.kind === 'files' ? new FolderStore(settings.dir) : new BucketStore(settings);
}
