import { describe, expect, it } from 'vitest';
import { amzDateOf, type RequestToSign, sha256Hex, signature, type SigningKeys } from './s3-signature';

interface Example {
  example: string;
  request: RequestToSign;
  keys: Omit<SigningKeys, 'region'>;
  scope: string;
  signedHeaders: string;
  canonicalHash: string;
  signed: string;
}

const EMPTY = sha256Hex('');

// The examples of AWS's documentation of Signature Version 4: one of IAM's with a query, and S3's object GET
// and PUT (the PUT's key holds a character that must be encoded).
describe('Signature Version 4', () => {
  it.each<Example>([
    {
      example: 'IAM ListUsers',
      request: {
        method: 'GET',
        url: new URL('https://iam.amazonaws.com/?Version=2010-05-08&Action=ListUsers'),
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          Host: 'iam.amazonaws.com',
          'X-Amz-Date': '20150830T123600Z',
        },
        payloadHash: EMPTY,
      },
      keys: { accessKeyId: 'AKIDEXAMPLE', secretAccessKey: 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY', service: 'iam' },
      scope: '20150830/us-east-1/iam/aws4_request',
      signedHeaders: 'content-type;host;x-amz-date',
      canonicalHash: 'f536975d06c0309214f805bb90ccff089219ecd68b2577efef23edd43b7e1a59',
      signed: '5d672d79c15b13162d9279b0855cfba6789a8edb4c82c400e06b5924a6f2b5d7',
    },
    {
      example: 'S3 GET Object with a range',
      request: {
        method: 'GET',
        url: new URL('https://examplebucket.s3.amazonaws.com/test.txt'),
        headers: {
          host: 'examplebucket.s3.amazonaws.com',
          range: 'bytes=0-9',
          'x-amz-content-sha256': EMPTY,
          'x-amz-date': '20130524T000000Z',
        },
        payloadHash: EMPTY,
      },
      keys: {
        accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
        secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
        service: 's3',
      },
      scope: '20130524/us-east-1/s3/aws4_request',
      signedHeaders: 'host;range;x-amz-content-sha256;x-amz-date',
      canonicalHash: '7344ae5b7ee6c3e7e6b0fe0640412a37625d1fbfff95c48bbb2dc43964946972',
      signed: 'f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
    },
    {
      example: 'S3 PUT Object',
      request: {
        method: 'PUT',
        url: new URL('https://examplebucket.s3.amazonaws.com/test$file.text'),
        headers: {
          host: 'examplebucket.s3.amazonaws.com',
          date: 'Fri, 24 May 2013 00:00:00 GMT',
          'x-amz-date': '20130524T000000Z',
          'x-amz-storage-class': 'REDUCED_REDUNDANCY',
          'x-amz-content-sha256': sha256Hex('Welcome to Amazon S3.'),
        },
        payloadHash: sha256Hex('Welcome to Amazon S3.'),
      },
      keys: {
        accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
        secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
        service: 's3',
      },
      scope: '20130524/us-east-1/s3/aws4_request',
      signedHeaders: 'date;host;x-amz-content-sha256;x-amz-date;x-amz-storage-class',
      canonicalHash: '9e0e90d9c76de8fa5b200d8c849cd5b8dc7a3be3951ddb7f6a76b4158342019d',
      signed: '98ad721746da40c64f1a55b78f14c238d841ea1380cd77a1b5971af0ece108bd',
    },
  ])(
    'signs the documented $example request as AWS does',
    ({ request, keys, scope, signedHeaders, canonicalHash, signed }) => {
      const result = signature(request, { ...keys, region: 'us-east-1' });
      expect(sha256Hex(result.canonicalRequest)).toBe(canonicalHash);
      expect(result.signature).toBe(signed);
      expect(result.authorization).toBe(
        `AWS4-HMAC-SHA256 Credential=${keys.accessKeyId}/${scope}, SignedHeaders=${signedHeaders}, Signature=${signed}`,
      );
    },
  );

  it('derives the documented signing key', () => {
    const { signingKey } = signature(
      {
        method: 'GET',
        url: new URL('https://iam.amazonaws.com/'),
        headers: { 'x-amz-date': '20150830T123600Z' },
        payloadHash: EMPTY,
      },
      {
        accessKeyId: 'AKIDEXAMPLE',
        secretAccessKey: 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY',
        region: 'us-east-1',
        service: 'iam',
      },
    );
    expect(signingKey.toString('hex')).toBe('c4afb1cc5771d871763a393e44b703571b55cc28424d1a5e86da6ed3c154a4b9');
  });

  it('writes the time as SigV4 does', () => {
    expect(amzDateOf(Date.UTC(2015, 7, 30, 12, 36, 0, 250))).toBe('20150830T123600Z');
  });
});
