import { User } from "lucide-static";
import { type CSSProperties, useEffect, useState } from "react";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { files } from "../../platform/files";
import { base64ToBytes } from "../helper/base64";
import placeholderImage from "./images/placeholder.svg";
import "./source_image.css";

// Images from any source text: "" (none), an asset of the app ("assets…"), a web address ("http…"),
// a JPEG data URL ("data:image…") or a path of a file on the device (anything else). Whatever cannot
// be shown falls back to the placeholder; only a missing asset shows the browser's broken image.

export type ImageFit = "cover" | "contain" | "fill" | "none" | "scale-down";

export interface ImageBoxOptions {
  fit?: ImageFit | undefined;
  height?: number | undefined;
  width?: number | undefined;
}

export interface SourceImageProps extends ImageBoxOptions {
  source: string;
  /** Above 0: the cached web image; 0: the plain web image. */
  maxHeightDiskCache?: number | undefined;
}

export interface CacheImageProps extends ImageBoxOptions {
  url: string;
  maxHeightDiskCache?: number | undefined;
}

const JPEG_DATA_PREFIX = "data:image/jpeg;base64,";

/** The address of an asset of the app ("assets/images/x.png"), under the app's base path. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL ?? "/"}${path}`;
}

/** The kind of a source text, tested in the order the image view tests it. */
export function sourceKind(source: string): "none" | "asset" | "web" | "data" | "file" {
  if (source === "") return "none";
  if (source.startsWith("assets")) return "asset";
  if (source.startsWith("http")) return "web";
  if (source.startsWith("data:image")) return "data";
  return "file";
}

/** The bytes of a JPEG data URL; raises when the rest is not base64 (another image type included). */
export function decodeJpegDataUrl(source: string): Uint8Array {
  const base64 = source.replace(JPEG_DATA_PREFIX, "");
  return base64ToBytes(base64);
}

function boxStyle({ fit = "cover", height, width }: ImageBoxOptions): CSSProperties {
  return { objectFit: fit, width, height };
}

export function PlaceholderImage(options: ImageBoxOptions) {
  return (
    <img
      className="source-image"
      data-image-kind="placeholder"
      src={placeholderImage}
      alt=""
      style={boxStyle(options)}
    />
  );
}

/** Shows `bytes` as an image; undecodable bytes give the placeholder. */
function BytesImage({ bytes, ...options }: ImageBoxOptions & { bytes: Uint8Array }) {
  const [url, setUrl] = useState<string | undefined>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(made);
    setFailed(false);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  if (failed) return <PlaceholderImage {...options} />;
  if (url === undefined) return <span className="source-image-box" style={boxStyle(options)} />;
  return (
    <img
      className="source-image"
      data-image-kind="bytes"
      src={url}
      alt=""
      style={boxStyle(options)}
      onError={() => setFailed(true)}
    />
  );
}

function DataImage({ source, ...options }: ImageBoxOptions & { source: string }) {
  const [bytes] = useState(() => {
    try {
      return decodeJpegDataUrl(source);
    } catch {
      return undefined;
    }
  });
  if (bytes === undefined) return <PlaceholderImage {...options} />;
  return <BytesImage bytes={bytes} {...options} />;
}

function FileImage({ path, ...options }: ImageBoxOptions & { path: string }) {
  const [state, setState] = useState<{ path: string; bytes?: Uint8Array; failed?: boolean }>({ path });
  useEffect(() => {
    let live = true;
    files
      .get()
      .readBytes(path)
      .then(
        (bytes) => live && setState({ path, bytes }),
        () => live && setState({ path, failed: true }),
      );
    return () => {
      live = false;
    };
  }, [path]);
  if (state.path !== path || (!state.bytes && !state.failed)) {
    return <span className="source-image-box" style={boxStyle(options)} />;
  }
  if (state.failed || !state.bytes) return <PlaceholderImage {...options} />;
  return <BytesImage bytes={state.bytes} {...options} />;
}

/**
 * A web image. The browser's HTTP cache keeps it; with `maxHeightDiskCache` above 0 a thin ring shows
 * while it loads. A failed download shows the placeholder.
 */
export function CacheImage({ url, maxHeightDiskCache = 400, ...options }: CacheImageProps) {
  const [state, setState] = useState<{ url: string; status: "loading" | "done" | "failed" }>({
    url,
    status: "loading",
  });
  const status = state.url === url ? state.status : "loading";
  if (status === "failed") return <PlaceholderImage {...options} />;
  const isCached = maxHeightDiskCache !== 0;
  return (
    <span className="source-image-web" style={{ width: options.width, height: options.height }}>
      <img
        className="source-image"
        data-image-kind={isCached ? "cached-web" : "web"}
        src={url}
        alt=""
        // The plain web image is only wanted at a small size; let the browser decode it lazily.
        loading={isCached ? "eager" : "lazy"}
        decoding="async"
        style={boxStyle(options)}
        onLoad={() => setState({ url, status: "done" })}
        onError={() => setState({ url, status: "failed" })}
      />
      {isCached && status === "loading" ? <span className="source-image-ring" aria-hidden="true" /> : null}
    </span>
  );
}

/** The image of any source text. */
export function SourceImage({ source, maxHeightDiskCache = 700, ...options }: SourceImageProps) {
  switch (sourceKind(source)) {
    case "none":
      return <PlaceholderImage {...options} />;
    case "asset":
      return (
        <img
          className="source-image"
          data-image-kind="asset"
          src={assetUrl(source)}
          alt=""
          style={boxStyle(options)}
        />
      );
    case "web":
      return <CacheImage url={source} maxHeightDiskCache={maxHeightDiskCache} {...options} />;
    case "data":
      return <DataImage key={source} source={source} {...options} />;
    default:
      return <FileImage path={source} {...options} />;
  }
}

export interface ProfileImageProps {
  source: string;
  height?: number | undefined;
  width?: number | undefined;
}

/** A circle holding the source's image; an empty source shows a person outline. */
export function ProfileImage({ source, height = 150, width = 150 }: ProfileImageProps) {
  return (
    <span className="profile-image" data-empty={source === "" || undefined} style={{ width, height }}>
      {source === "" ? (
        <DNSvgIcon icon={User} size={25} color="#000000" />
      ) : (
        <SourceImage source={source} fit="cover" width={width} height={height} />
      )}
    </span>
  );
}

export interface BlurBoxProps {
  height: number;
  width: number;
  isShowTopBorder?: boolean | undefined;
}

/** A box that blurs what lies behind it. */
export function BlurBox({ height, width, isShowTopBorder = true }: BlurBoxProps) {
  return (
    <span className="blur-box" data-top-border={isShowTopBorder || undefined} style={{ height, width }} />
  );
}
