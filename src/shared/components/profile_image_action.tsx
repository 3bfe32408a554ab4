import { ItemHelper } from "../../pages/item/helper/item_helper";
import { ProfileImage } from "./source_image";

export interface ProfileImageActionProps {
  /** The picture's address; a person outline when empty or not one the app may draw. */
  imageUrl: string;
  /** Receives the uploaded picture's address with "?timestamp=<epoch seconds>" appended. */
  onUploaded: (url: string) => void;
  /** The name the picture is stored under, without ".jpg". */
  fileName: string;
}

/** A round picture, 150 by 150; a tap opens the picture upload for `fileName`. */
export function ProfileImageAction({ imageUrl, onUploaded, fileName }: ProfileImageActionProps) {
  const source = ItemHelper.isSafePictureSource(imageUrl) ? imageUrl : "";
  return (
    <button
      type="button"
      className="profile-image-action"
      aria-label="Choose Image"
      style={{ background: "none", border: "none", cursor: "pointer", padding: 0 }}
      onClick={() =>
        void import("../../pages/upload_image/shared_upload_image").then(({ SharedUploadImage }) =>
          SharedUploadImage.showDialog(onUploaded, { fileName }),
        )
      }
    >
      <ProfileImage source={source} width={150} height={150} />
    </button>
  );
}
