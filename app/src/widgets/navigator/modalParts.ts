import { createContext, type ComponentType, type HTMLAttributes, type ReactNode } from 'react';

type TextPart = ComponentType<HTMLAttributes<HTMLElement> & { children?: ReactNode }>;

/** The title and description of the modal primitive, given by the modal layer once it has loaded. */
export const ModalParts = createContext<{ Title: TextPart; Description: TextPart } | null>(null);
