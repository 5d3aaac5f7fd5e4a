// App script of the fr game page: it carries the French UI text table.
import texts from "virtual:quorv-texts/fr";
import { app_boot } from "./app";
app_boot("fr", texts);
