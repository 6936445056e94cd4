import styles from "./user_option.module.css";

export interface UserOptionProps {
  /** A material icon's name, shown when there is no picture. */
  icon: string;
  image?: string;
  label: string;
  onTap: () => void;
}

/** A small labelled button of the small profile sheet. */
export function UserOption({ icon, image, label, onTap }: UserOptionProps) {
  return (
    <button type="button" className={styles.option} onClick={onTap}>
      {image ? (
        <img className={styles.image} src={image} alt="" />
      ) : (
        <span className={`material-icons ${styles.icon}`} aria-hidden="true">
          {icon}
        </span>
      )}
      <span className={styles.label}>{label}</span>
    </button>
  );
}
